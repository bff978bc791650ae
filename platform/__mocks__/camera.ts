// A camera whose permission a test sets, whose requests answer as told, and whose view fires
// the codes a test hands it.
import { createElement, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCameraViewProps } from '../camera';

const views = new Set<{ current: QrCameraViewProps }>();

export const control = {
  permission: { granted: false, canAskAgain: true } as CameraPermission,
  /** What the next requests answer; the permission then stands at that answer. */
  requestAnswer: { granted: true, canAskAgain: true } as CameraPermission,
  reads: 0,
  requests: 0,
  settingsOpened: 0,
  /** How many camera views are on screen. */
  viewCount: () => views.size,
  /** Whether a view on screen is reading codes now. */
  isReading: () => [...views].some((view) => view.current.onCode !== undefined),
  /** Reads a code with every view that listens; false when none did. */
  fire(code: string): boolean {
    const listening = [...views].filter((view) => view.current.onCode !== undefined);
    for (const view of listening) view.current.onCode?.(code);
    return listening.length > 0;
  },
  reset(): void {
    control.permission = { granted: false, canAskAgain: true };
    control.requestAnswer = { granted: true, canAskAgain: true };
    control.reads = 0;
    control.requests = 0;
    control.settingsOpened = 0;
    views.clear();
  },
};

export async function getCameraPermission(): Promise<CameraPermission> {
  control.reads += 1;
  return { ...control.permission };
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  control.requests += 1;
  // The system shows no question once it may not ask: the answer is the refusal that stands.
  if (control.permission.canAskAgain) control.permission = { ...control.requestAnswer };
  return { ...control.permission };
}

export async function openAppSettings(): Promise<void> {
  control.settingsOpened += 1;
}

export function QrCameraView(props: QrCameraViewProps) {
  // The ref stands for this view on screen and always holds its latest props.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    views.add(latest);
    return () => {
      views.delete(latest);
    };
  }, []);
  return createElement(View, { testID: 'qrCamera', style: props.style });
}
