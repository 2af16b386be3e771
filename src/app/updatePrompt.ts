// The bar that tells the member a new version of the app is ready: one tap takes it (the waiting
// worker takes over and the page reloads), the cross puts it away until the next start.

import './updatePrompt.css';

export const UPDATE_TEXT = '有新版本可更新';
export const UPDATE_ACTION = '点击更新';

/** Shows the bar (once); `onUpdate` runs on the tap. Returns a function that removes it. */
export function showUpdatePrompt(onUpdate: () => void, doc: Document = document): () => void {
  doc.querySelector('.mv-update')?.remove();
  const bar = doc.createElement('div');
  bar.className = 'mv-update';
  bar.setAttribute('role', 'status');
  const take = doc.createElement('button');
  take.type = 'button';
  take.className = 'mv-update__take';
  take.innerHTML = `<span class="mv-update__text"></span><span class="mv-update__action"></span>`;
  take.querySelector('.mv-update__text')!.textContent = UPDATE_TEXT;
  take.querySelector('.mv-update__action')!.textContent = UPDATE_ACTION;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'mv-update__close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  bar.append(take, close);
  const remove = () => bar.remove();
  take.addEventListener('click', () => {
    take.disabled = true;
    take.querySelector('.mv-update__action')!.textContent = '正在更新…';
    onUpdate();
  });
  close.addEventListener('click', remove);
  doc.body.appendChild(bar);
  return remove;
}
