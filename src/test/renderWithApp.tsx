/*
 * Mounts a node or a set of routes inside the app's providers, navigator and UI host, so that
 * screen tests run without waiting for animations. The test theme gives several MUI components a
 * transition that does its work in a layout effect, and turns off ripples and CSS transitions. The
 * render helper first settles which platform is in use, then resets the UI state, builds the route
 * table and renders. The platform and the navigator handle are shared between calls, so what one
 * test does to them can reach the next.
 */
import {
  cloneElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createTheme } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { AppProviders } from '../app/AppProviders';
import { Navigator, navigatorKey, type NavigatorApi } from '../navigation/navigator';
import { eagerRoute, type RouteTable } from '../navigation/screenLoading';
import { theme } from '../app/theme';
import { installPlatform, platform } from '../platform';
import { createFakePlatform } from './fakePlatform';
import type { Platform } from '../platform/types';
import { UiHost } from '../ui/UiHost';
import { resetUi } from '../ui/uiStore';

type TransitionCallback = (node: HTMLElement | null, isAppearing?: boolean) => void;

interface NoTransitionProps {
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  in?: boolean;
  unmountOnExit?: boolean;
  style?: CSSProperties;
  onEnter?: TransitionCallback;
  onEntering?: TransitionCallback;
  onEntered?: TransitionCallback;
  onExit?: TransitionCallback;
  onExiting?: TransitionCallback;
  onExited?: TransitionCallback;
}

/**
 * React takes both callback and object refs; the cast is needed because a Ref's current is typed
 * read-only. A missing ref is skipped.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

// Timing props of the real transitions; not meant for the DOM element.
const TIMING_PROPS = [
  'appear',
  'enter',
  'exit',
  'timeout',
  'easing',
  'direction',
  'container',
  'addEndListener',
  'mountOnEnter',
];

/** Enters and leaves at once, with every callback MUI waits for, so no timer is involved. */
function NoTransition(props: NoTransitionProps & { ref?: Ref<HTMLElement> }) {
  const {
    ref,
    children,
    in: inProp = false,
    unmountOnExit,
    style,
    onEnter,
    onEntering,
    onEntered,
    onExit,
    onExiting,
    onExited,
    ...rest
  } = props;
  // What is left goes to the child: given timeout 200 and role "presentation", only role is passed
  // on, so React does not meet unknown DOM attributes.
  const childProps = Object.fromEntries(Object.entries(rest).filter(([key]) => !TIMING_PROPS.includes(key)));
  const node = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  const childRef = children.props.ref;
  // cloneElement replaces the child's ref, so one handler feeds the local node, the caller's ref
  // and the child's own. It is memoized because a new function on each render would make React
  // detach and reattach all three.
  const handleRef = useCallback(
    (value: HTMLElement | null) => {
      node.current = value;
      assignRef(ref, value);
      assignRef(childRef, value);
    },
    [ref, childRef],
  );

  // Refs are attached before layout effects run, so the enter callbacks receive the element. A
  // first mount with `in` false reports nothing, since nothing was left. When unmountOnExit
  // removes the child, the ref is cleared in the same commit and the exit callbacks get null.
  useLayoutEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (inProp) {
      onEnter?.(node.current, first);
      onEntering?.(node.current, first);
      onEntered?.(node.current, first);
    } else if (!first) {
      onExit?.(node.current);
      onExiting?.(node.current);
      onExited?.(node.current);
    }
    // Only a change of `in` is a transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inProp]);

  if (!inProp && unmountOnExit) return null;
  // Later styles win: the child's own override the transition's, and a closed child that stays
  // mounted is hidden whatever either says.
  return cloneElement(children, {
    ...childProps,
    ref: handleRef,
    style: { ...style, ...children.props.style, ...(inProp ? null : { visibility: 'hidden' }) },
  });
}

const noTransition = { defaultProps: { slots: { transition: NoTransition } } };

/** The app's theme with every animation off, for screen tests. */
export const testTheme = createTheme(theme, {
  transitions: { create: () => 'none' },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
    MuiDialog: noTransition,
    MuiSnackbar: noTransition,
    MuiDrawer: noTransition,
    MuiPopover: noTransition,
    MuiBackdrop: noTransition,
    MuiTooltip: noTransition,
  },
});

export interface RenderWithAppOptions {
  /** Test screens by route name. */
  routes?: Record<string, ComponentType>;
  /** First route; `ui`, when given, is registered under it ("/" by default). */
  initialRoute?: string;
}

export type RenderWithAppResult = RenderResult & { navigator: NavigatorApi; platform: Platform };

function TestScreen({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Renders under the app's theme (animations off), inside the navigator and with the UI host.
 * A fake platform is installed when none is.
 */
export function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}): RenderWithAppResult {
  let installed: Platform;
  // A platform installed before the call is kept and handed back in the result, so a test can
  // prepare its own.
  try {
    installed = platform();
  } catch {
    installed = createFakePlatform();
    installPlatform(installed);
  }
  resetUi();

  const initialRoute = options.initialRoute ?? '/';
  const table: RouteTable = {};
  for (const [name, screen] of Object.entries(options.routes ?? {})) table[name] = eagerRoute(screen);
  // Registered after the given routes, so `ui` replaces a route of the same name. With null or
  // undefined nothing is added, and `routes` must then contain the initial route.
  if (ui !== undefined && ui !== null) {
    const First = () => <TestScreen>{ui}</TestScreen>;
    table[initialRoute] = eagerRoute(First);
  }

  const result = render(
    <AppProviders theme={testTheme}>
      <Navigator routes={table} initialRoute={initialRoute} />
      <UiHost />
    </AppProviders>,
  );
  // No wrapper option is passed to render, so calling the result's rerender replaces the providers
  // and the navigator too.
  return Object.assign(result, { navigator: navigatorKey, platform: installed });
}
