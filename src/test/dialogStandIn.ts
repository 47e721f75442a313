// jsdom lacks showModal()/close() on <dialog>; this stands in until it has them.
export const jsdomHasDialog =
  typeof HTMLDialogElement !== 'undefined' && 'showModal' in HTMLDialogElement.prototype;

export function installDialogStandIn(): void {
  if (typeof HTMLDialogElement === 'undefined' || jsdomHasDialog) return;
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  Object.defineProperty(proto, 'showModal', {
    configurable: true,
    value(this: HTMLDialogElement) {
      if (!this.isConnected) throw new DOMException('not connected', 'InvalidStateError');
      this.setAttribute('open', '');
    },
  });
  Object.defineProperty(proto, 'show', {
    configurable: true,
    value(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    },
  });
  Object.defineProperty(proto, 'close', {
    configurable: true,
    value(this: HTMLDialogElement, returnValue?: string) {
      if (!this.hasAttribute('open')) return;
      if (returnValue !== undefined) this.returnValue = returnValue;
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    },
  });
}
