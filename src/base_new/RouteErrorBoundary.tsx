import { Component, type ErrorInfo, type ReactNode } from "react";

export type FrameworkErrorHandler = (error: unknown, info: ErrorInfo | undefined, route: string) => void;

let frameworkErrorHandler: FrameworkErrorHandler = (error, info) => console.error(error, info?.componentStack);

/** Replace what happens with a render error of a route (start-up installs the console dump). */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  frameworkErrorHandler = handler;
}

interface Props {
  route: string;
  children: ReactNode;
}

/** Keeps a render error inside its route: the other routes and the app run on. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    frameworkErrorHandler(error, info, this.props.route);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
