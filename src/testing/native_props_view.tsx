/**
 * The test renderer's View, with `setNativeProps` as Fabric has it (the preset's does
 * nothing): the props written stay on the view until React sets the same prop anew, and
 * what is rendered is seen by every query, as a phone's view shows them.
 */
import { Component, createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };
type ViewClass = new (props: Props) => Component<Props>;

export function withNativeProps(PresetView: ViewClass): ViewClass {
  return class NativePropsView extends Component<Props> {
    static displayName = 'View';
    private written: Record<string, unknown> = {};
    private lastProps: Props = this.props;

    setNativeProps(props: Record<string, unknown>): void {
      this.written = { ...this.written, ...props };
      this.forceUpdate();
    }

    override render(): ReactNode {
      // A prop React changes takes over from the one written before.
      for (const key of Object.keys(this.written)) {
        if (this.props[key] !== this.lastProps[key]) delete this.written[key];
      }
      this.lastProps = this.props;
      return createElement(PresetView, { ...this.props, ...this.written });
    }

    // What the preset's view offers besides.
    measure = jest.fn();
    measureInWindow = jest.fn();
    measureLayout = jest.fn();
    focus = jest.fn();
    blur = jest.fn();
  };
}

export function nativePropsViewModule(): unknown {
  const preset = jest.requireActual<{ default: ViewClass }>(
    '@react-native/jest-preset/jest/mocks/View',
  );
  return { __esModule: true, default: withNativeProps(preset.default) };
}
