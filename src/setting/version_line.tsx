/*
 * Asks the platform for the app info once after mounting and shows the version when it arrives. A
 * failed lookup is swallowed and leaves the line blank, with its minimum height still reserved.
 */
import { useEffect, useState } from 'react';
import { StyleUtils } from '../resources/style_utils';
import { DeviceInfo } from '../platform/device';

/** "Version" and the app's version name; empty until the platform answers. */
export function VersionLine() {
  // Null means no version yet, which keeps the label 'Version' from appearing without a number.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Set to false by the cleanup, so an answer arriving after unmount no longer touches the
    // state.
    let live = true;
    DeviceInfo.getAppInfo()
      .then((info) => live && setVersion(info.version))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <div data-testid="version_line" style={{ ...StyleUtils.getInstance().getSubLabelStyle(), textAlign: 'center', minHeight: 20 }}>
      {version === null ? '' : `Version ${version}`}
    </div>
  );
}
