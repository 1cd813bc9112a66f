// The updates room in the shell: the version floor (constructed first, for its takeover from the older
// flags cache), the remote flags, and the update flow, with what each puts in the pushed state.

import { join } from 'node:path';
import { FLAGS_URL } from '../ardeno-service/service-base';
import { UPDATE_FEED, UPDATE_SIGNING_KEY } from '../shell/build-info';
import type { Shell } from '../shell/shell';
import type { Shutdown } from '../shell/shutdown';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { VERSION_FLOOR_FILE, belowMinVersion, versionFloorUrl } from '../../shared/updates/remote-documents';
import { clientForBuild } from './client-for-build';
import { FlagService } from './flag-service';
import { HttpJsonSource, type JsonFetch } from './http-json-source';
import { installationSecret } from './installation-secret';
import type { SignatureFetch } from './package-signature';
import { SignedCache } from './signed-cache';
import type { UpdateClient } from './update-client';
import { UpdateFlow, type UpdateFlowOptions } from './update-flow';
import { VersionFloorService } from './version-floor-service';

export const FLAGS_FILE = 'flags.json';

export type UpdatesWiringOptions = Readonly<{
  shell: Shell;
  userData: string;
  version: string;
  packaged: boolean;
  platform: HostPlatform;
  fetch: JsonFetch & SignatureFetch;
  shutdown: Shutdown;
  /** The usage service follows a change of the remote flags. */
  syncUsage(): void;
  /** The flags document's address; the build's unless a test gives its own. */
  flagsUrl?: string;
  /** The update client; the build's unless a test gives its own. */
  loadClient?: () => Promise<UpdateClient | null>;
}> &
  Pick<UpdateFlowOptions, 'mainWindow' | 'questionParent' | 'showMessageBox' | 'tourOpen'>;

export class UpdatesWiring {
  readonly floor: VersionFloorService;
  readonly flags: FlagService;
  readonly flow: UpdateFlow;

  constructor(private readonly options: UpdatesWiringOptions) {
    const { shell, userData, version, fetch } = options;
    const flagsUrl = options.flagsUrl ?? FLAGS_URL;
    const floorUrl = versionFloorUrl(flagsUrl);
    const secret = installationSecret(userData);
    const changed = (): void => {
      options.syncUsage();
      shell.publish();
    };
    this.floor = new VersionFloorService({
      source: floorUrl === null ? null : new HttpJsonSource(floorUrl, fetch),
      cache: new SignedCache(join(userData, VERSION_FLOOR_FILE), secret),
      legacyCache: new SignedCache(join(userData, FLAGS_FILE), secret),
      onChange: changed,
    });
    this.flags = new FlagService({
      source: flagsUrl === '' ? null : new HttpJsonSource(flagsUrl, fetch),
      cache: new SignedCache(join(userData, FLAGS_FILE), secret),
      enabled: shell.state.settings.showUsage,
      onChange: changed,
    });
    this.flow = new UpdateFlow({
      shell,
      version,
      packaged: options.packaged,
      loadClient:
        options.loadClient ?? (() => clientForBuild({ platform: options.platform, feed: UPDATE_FEED, signingKey: UPDATE_SIGNING_KEY, fetch })),
      tooOld: () => this.tooOld(),
      tourOpen: options.tourOpen,
      mainWindow: options.mainWindow,
      questionParent: options.questionParent,
      showMessageBox: options.showMessageBox,
    });
    const { sources } = shell;
    sources.tooOld = () => this.tooOld();
    sources.usageDisplay = () => this.flags.flags().usageDisplay;
    sources.updateReady = () => this.flow.updateReady();
    sources.updateWaiting = () => this.flow.updateWaiting();
    sources.updateDownload = () => this.flow.updateDownload();
    options.shutdown.on('floorAndFlags', () => {
      this.floor.stop();
      this.flags.stop();
    });
    options.shutdown.on('updates', () => this.flow.stop());
  }

  /** Read afresh at each use: the floor can be set or lifted at any fetch. */
  tooOld(): boolean {
    return belowMinVersion(this.options.version, this.floor.minVersion());
  }

  /** The floor and the flags fetch at once and every six hours; the update client starts in its mode. */
  start(): void {
    this.floor.start();
    this.flags.start();
    this.flow.start();
  }
}
