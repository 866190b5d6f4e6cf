import type { FileDownloads, PackageInstaller } from '../installer';

/** The web build is always the one the server serves: there is nothing to install. */
export const webInstaller: PackageInstaller = {
  supported: false,
  versionName: () => null,
  install: async () => {
    throw new Error('packages cannot be installed from a browser');
  },
};

export const webDownloads: FileDownloads = {
  download: async () => {
    throw new Error('packages cannot be downloaded from a browser');
  },
  sha256: async () => {
    throw new Error('packages cannot be downloaded from a browser');
  },
  remove: async () => {},
};
