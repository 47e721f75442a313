import { createWebLauncher } from './launcher.ts';

describe('web launcher', () => {
  it.each([
    ['https://www.quorlanloans.test/apply', true],
    ['http://example.test/', true],
    ['tel://1300000000', true],
    ['tel:+61300000000', true],
    ['mailto:help@example.test', false],
    ['javascript:alert(1)', false],
    ['ftp://example.test/file', false],
    ['not an address', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    expect(await createWebLauncher().canOpen(url)).toBe(expected);
  });

  it('opens web addresses in a new tab without giving it our window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebLauncher().open('https://www.quorlanloans.test/');
    expect(open).toHaveBeenCalledWith('https://www.quorlanloans.test/', '_blank', 'noopener');
  });

  it('refuses addresses it cannot open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebLauncher().open('javascript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
