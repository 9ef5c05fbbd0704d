/**
 * MUI's tooltip, loaded the first time the learner points at, focuses or touches its element: the
 * tooltip and its positioning engine are not part of the first screen. Until then the element shows
 * as it is, with its own label; the tooltip shows from the next time on.
 */
import { cloneElement, useRef, useState, type FocusEvent, type MouseEvent, type PointerEvent, type ReactElement, type Ref, type TouchEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type Tooltip = typeof import('@mui/material/Tooltip').default;

let loaded: Tooltip | null = null;
let loading: Promise<Tooltip> | null = null;

/** Loads the tooltip once; every tooltip of the app then shows it at once. A failed load is tried again on the next use. */
export function loadTooltip(): Promise<Tooltip> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface ChildProps {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
}

/** The element's own handler, then ours. */
function chain<E>(own: ((event: E) => void) | undefined, ours: (event: E) => void): (event: E) => void {
  return (event) => {
    own?.(event);
    ours(event);
  };
}

function assignRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

export function AppTooltip(props: TooltipProps) {
  const [tooltip, setTooltip] = useState(() => loaded);
  // The element is built anew inside the tooltip: one that had the focus gets it back.
  const refocus = useRef(false);
  const pressing = useRef(false);
  const arrived = useRef<Tooltip | null>(null);
  const focused = useRef<HTMLElement | null>(null);
  const child = props.children as ReactElement<ChildProps>;

  if (tooltip) {
    const Loaded = tooltip;
    if (!refocus.current) return <Loaded {...props} />;
    const ref = (node: HTMLElement | null) => {
      assignRef(child.props.ref, node);
      if (node && refocus.current) {
        refocus.current = false;
        node.focus();
      }
    };
    return <Loaded {...props}>{cloneElement(child, { ref })}</Loaded>;
  }
  // A press under way when the tooltip arrives ends on the element it began on (a rebuilt element
  // would lose the tap): the element goes into the tooltip once the press is over.
  const swapIn = () => {
    const component = arrived.current;
    if (!component || pressing.current) return;
    refocus.current = focused.current !== null && document.activeElement === focused.current;
    setTooltip(() => component);
  };
  const load = () =>
    loadTooltip().then(
      (component) => {
        arrived.current = component;
        swapIn();
      },
      // Without its tooltip the element still works; the next use tries again.
      () => {},
    );
  const press = () => {
    pressing.current = true;
    load();
  };
  const release = (later: boolean) => () => {
    pressing.current = false;
    // The click comes after the press: the element is rebuilt after it has been handled.
    if (later) setTimeout(swapIn, 0);
    else swapIn();
  };
  return cloneElement(child, {
    onPointerEnter: chain(child.props.onPointerEnter, load),
    onFocus: chain(child.props.onFocus, (event) => {
      focused.current = event.currentTarget;
      load();
    }),
    onPointerDown: chain(child.props.onPointerDown, press),
    onTouchStart: chain(child.props.onTouchStart, press),
    onClick: chain(child.props.onClick, release(true)),
    onPointerLeave: chain(child.props.onPointerLeave, release(false)),
    onPointerCancel: chain(child.props.onPointerCancel, release(false)),
  });
}
