/** A grey block standing for what an ad service draws, so screens can be seen and tested with it. */
export function placeholderBlock(className: string, adpid: string, label: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const block = document.createElement('div');
  block.className = className;
  block.dataset.adpid = adpid;
  block.textContent = label;
  Object.assign(block.style, { display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '14px', ...style });
  return block;
}
