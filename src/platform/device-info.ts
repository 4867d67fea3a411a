import { userAgentText, viewportSize } from './browser/bridge';
import type { DeviceInfo, PlatformType } from './types';

/** Ultra HD width and height in layout pixels. */
export const UHD_WIDTH = 3840;
export const UHD_HEIGHT = 2160;

/**
 * Device information from the current viewport. Only webOS counts a tall screen as 4K (its televisions
 * can report a 1920-wide layout on a 2160-high panel).
 */
export function describeDevice(
  platform: PlatformType,
  model: string,
  osVersion: string = userAgentText(),
): DeviceInfo {
  const { width, height } = viewportSize();
  const is4K = width >= UHD_WIDTH || (platform === 'webos' && height >= UHD_HEIGHT);
  return { platform, model, osVersion, screenWidth: width, screenHeight: height, is4K };
}
