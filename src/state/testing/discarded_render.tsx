/** Test parts that make React throw a render away before it commits. */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

const never = new Promise<void>(() => {});

/** Suspends for good: a Suspense boundary above shows its fallback instead. */
export function SuspendsForever(): ReactNode {
  throw never;
}

/** Fails its render: an error boundary above shows "failed" instead. */
export function FailsToRender(): ReactNode {
  throw new Error('render failed');
}

export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}
