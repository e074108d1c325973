import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, type ComponentType, type CSSProperties } from 'react';
import { MethodChannel } from '../channel/channel';

export interface PlatformViewProps {
  viewType: string;
  creationParams: Record<string, unknown>;
  style?: CSSProperties;
  /** Called with the per-view channel once the view exists. */
  onCreated?: (viewId: number, channel: MethodChannel) => void;
}

export interface PlatformViewFactory {
  /** The channel prefix of the view type, for example "corvane.ads/TTAdView_". */
  channelPrefix: string;
  component: ComponentType<PlatformViewProps & { viewId: number; channelName: string }>;
}

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 1;

/** The browser stand-ins register how each view type is drawn. */
export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  factories.set(viewType, factory);
}

/** An embedded native view; in the browser its registered stand-in draws it. */
export function PlatformView(props: PlatformViewProps) {
  const idRef = useRef<number>(0);
  if (idRef.current === 0) idRef.current = nextViewId++;
  const factory = factories.get(props.viewType);
  const prefix = factory?.channelPrefix ?? `${props.viewType}_`;
  const channelName = `${prefix}${idRef.current}`;
  const { onCreated } = props;
  useEffect(() => {
    onCreated?.(idRef.current, new MethodChannel(channelName));
  }, [channelName, onCreated]);
  if (Capacitor.isNativePlatform() || !factory) {
    // On a phone the native layer draws over this placeholder.
    return <div style={props.style} data-view-type={props.viewType} data-view-id={idRef.current} />;
  }
  const C = factory.component;
  return <C {...props} viewId={idRef.current} channelName={channelName} />;
}
