// React focuses an element rendered with `autoFocus` when it mounts; Preact only writes the attribute, which
// the browser honours once per page load at most, so a field in a dialog or a later screen would not get the
// focus. A ref on such elements focuses each one once, when it is first attached.
import { options } from 'preact';
import type { Ref, VNode } from 'preact';

type FocusRef = (node: HTMLElement | null) => void;

const focusedOnce = new WeakSet<HTMLElement>();

function focusOnce(node: HTMLElement | null): void {
  if (node === null || focusedOnce.has(node)) return;
  focusedOnce.add(node);
  node.focus();
}

/** One wrapper per ref the element already had, so the ref keeps its identity from render to render. */
const wrappers = new WeakMap<object, FocusRef>();

function withFocus(own: Ref<unknown> | null | undefined): FocusRef {
  if (own === null || own === undefined) return focusOnce;
  let wrapper = wrappers.get(own);
  if (wrapper === undefined) {
    wrapper = (node) => {
      focusOnce(node);
      if (typeof own === 'function') own(node);
      else own.current = node;
    };
    wrappers.set(own, wrapper);
  }
  return wrapper;
}

const nextVnodeHook = options.vnode?.bind(options);
options.vnode = (vnode: VNode<{ autoFocus?: unknown; autofocus?: unknown }>) => {
  const { props } = vnode;
  if (typeof vnode.type === 'string' && (props.autoFocus === true || props.autofocus === true)) {
    vnode.ref = withFocus(vnode.ref) as Ref<unknown>;
  }
  nextVnodeHook?.(vnode);
};
