// @vitest-environment node
describe('toolchain', () => {
  it('runs on the pinned Node 22, not the machine Node', () => {
    expect(Number(process.versions.node.split('.')[0])).toBe(22);
  });
});
