import { type ReactNode, useLayoutEffect } from 'react';
import { AppBinding, type SystemUiOverlayStyle } from '../app_binding';

/**
 * Gives the system bars `value` while its view is shown and puts back the style that was there
 * when it goes, so the page below keeps its own bars after a full-screen view closes.
 */
export function AnnotatedSystemOverlayStyle({
  value,
  children,
}: {
  value: SystemUiOverlayStyle;
  children: ReactNode;
}) {
  const { statusBarColor, statusBarBrightness, statusBarIconBrightness } = value;
  useLayoutEffect(() => {
    const binding = AppBinding.instance;
    const before = binding.overlayStyle;
    binding.setSystemUIOverlayStyle({ statusBarColor, statusBarBrightness, statusBarIconBrightness });
    return () => binding.setSystemUIOverlayStyle(before);
  }, [statusBarColor, statusBarBrightness, statusBarIconBrightness]);
  return <>{children}</>;
}
