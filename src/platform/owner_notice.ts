/** A plain page in place of the app: it is open in another window, with a button to use it here. */
export interface OwnerNotice {
  remove(): void;
}

/** Shows the notice; the app's own views are hidden until it is removed. */
export function showOwnerNotice(text: string, action: string, onAction: () => Promise<void>): OwnerNotice {
  const doc = globalThis.document;
  const page = doc.createElement('div');
  page.setAttribute('role', 'alertdialog');
  page.dataset.ownerNotice = 'shown';
  page.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:24px;background:#fff;color:#222;font-size:16px;padding:32px;text-align:center';
  const message = doc.createElement('p');
  message.textContent = text;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = action;
  button.style.cssText =
    'min-width:160px;height:44px;border:0;border-radius:22px;background:#ff5a3c;color:#fff;font-size:16px';
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    onAction().finally(() => {
      button.disabled = false;
    });
  });
  page.append(message, button);
  const root = doc.getElementById('root');
  const hidden = root?.style.visibility ?? '';
  if (root) root.style.visibility = 'hidden';
  doc.body.append(page);
  return {
    remove() {
      page.remove();
      if (root) root.style.visibility = hidden;
    },
  };
}

/** Starts the page again from its address. */
export function reloadPage(): void {
  globalThis.location.reload();
}
