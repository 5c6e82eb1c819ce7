import { Component, type ReactNode, Suspense } from "react";
import { retryFailedScreens } from "./retryableLazy";
import { ScreenErrorPage } from "./ScreenErrorPage";
import { type ScreenFailure, screenFailureOf } from "./screenFailure";

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** The error page's back action; none hides the back button. */
  onBack?: () => void;
  /** Shown while the screen's code is still loading. */
  fallback?: ReactNode;
}

interface State {
  failure: ScreenFailure | null;
  attempt: number;
}

/**
 * Catches a screen that fails to load (its chunk or style sheet did not arrive) or to render, and
 * shows the error page in its place; everything around the screen stays. "Try again" mounts the
 * screen afresh (lazily loaded screens made with `retryableLazy` fetch their code again).
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: screenFailureOf(error) };
  }

  componentDidCatch(error: unknown): void {
    console.error("a screen failed", error);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState((state) => ({ failure: null, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) return <ScreenErrorPage failure={failure} onRetry={this.retry} onBack={this.props.onBack} />;
    return (
      <Suspense key={attempt} fallback={this.props.fallback ?? null}>
        {this.props.children}
      </Suspense>
    );
  }
}
