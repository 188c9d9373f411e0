import { createElement, useState, type ComponentType } from 'react';
import { requireNativeComponent, StyleSheet, UIManager, type ViewProps } from 'react-native';

import { settings } from '@/config/settings';
import { log } from '@/utils/log';

import { EmbeddedWebView } from './EmbeddedWebView';
import type { WebViewBodyProps } from './webViewBodyTypes';

/** The creation parameters of the host's web view component. */
interface HostWebViewProps extends ViewProps {
  url: string | undefined;
  text: string;
}

// A name can be registered only once per process.
const hostViews = new Map<string, ComponentType<HostWebViewProps>>();

function hostView(name: string): ComponentType<HostWebViewProps> | null {
  if (!UIManager.hasViewManagerConfig(name)) return null;
  let view = hostViews.get(name);
  if (!view) {
    view = requireNativeComponent<HostWebViewProps>(name);
    hostViews.set(name, view);
  }
  return view;
}

/**
 * Android: the host application's own web view component, registered under
 * `nativeWebViewType`, given exactly "url" and "text". It reports nothing back
 * (no navigations, no history). A host without that component (a development
 * client, say) gets the embedded web view instead.
 */
export function WebViewBody(props: WebViewBodyProps) {
  const [host] = useState(() => {
    const view = hostView(settings.nativeWebViewType);
    if (!view)
      log(`No native view "${settings.nativeWebViewType}": the embedded web view is shown`);
    return view;
  });
  if (!host) return <EmbeddedWebView {...props} />;
  const hostProps: HostWebViewProps = {
    url: props.url,
    text: props.title,
    style: styles.host,
    testID: 'webview-native',
  };
  return createElement(host, hostProps);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
