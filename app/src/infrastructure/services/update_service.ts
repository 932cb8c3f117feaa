/*
 * Checks whether a newer build of the app is on offer and leads the user through downloading and
 * installing it. A check reads the running build, fetches the manifest, asks the installer which
 * build it can install and only then opens the update dialog. Its button closes that dialog and
 * starts the download, whose reports feed the observable progress shown by a second dialog.
 * Failures of the check go only to the debug log, while failures after the button is pressed are
 * also shown to the user.
 */
import axios, { type AxiosInstance } from 'axios';
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { Nav } from '../../navigation/route_manager';
import { platform } from '../../platform';
import { updateManifestUrl } from '../config';
import { debugLog } from '../debug_log';
import { JsonReadError, readObject } from '../models/json_reader';
import { UpdateDialog, UpdateProgressDialog } from './update_dialogs';

export const APK_FILE_NAME = 'pelmaren.apk';
const FAILURE_RED = '#F44336';

export interface UpdateManifest {
  version: number;
  apkUrl: string;
  changelog: string;
}

/** The manifest's fields with their defaults; a field of the wrong type fails the reading. */
export function readUpdateManifest(body: unknown): UpdateManifest {
  // The body may be text or an already parsed value; text that is not JSON throws here.
  const json = readObject(typeof body === 'string' ? JSON.parse(body) : body, 'the update manifest');
  // The defaults replace only absent fields. A null stays null and fails the type checks below.
  const { version = 0, apkUrl = '', changelog = '' } = json;
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw new JsonReadError(`"version" should be a whole number, got ${JSON.stringify(version)}`);
  }
  if (typeof apkUrl !== 'string') throw new JsonReadError('"apkUrl" should be text');
  if (typeof changelog !== 'string') throw new JsonReadError('"changelog" should be text');
  return { version, apkUrl, changelog };
}

/** The build number as a whole number; anything else counts as 0. */
export function buildNumberOf(text: string): number {
  // "12" gives 12, while "1.2.0" and an empty text give 0, which makes any positive version newer.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Compares the app's build with the update manifest and, when a newer package exists, installs it. */
export class UpdateService {
  /** The part of the package received, 0 to 1. */
  progress = 0;

  /**
   * The private action has to be named in the type arguments, because TypeScript hides private
   * members from makeObservable otherwise.
   */
  constructor(private readonly client: AxiosInstance = axios.create()) {
    makeObservable<UpdateService, '_setProgress'>(this, {
      progress: observable,
      _setProgress: action,
    });
  }

  async checkForUpdate(): Promise<void> {
    try {
      const build = buildNumberOf(await platform.packageInfo.buildNumber());
      const response = await this.client.get(updateManifestUrl, { responseType: 'text' });
      const manifest = readUpdateManifest(response.data);
      // The defaults, version 0 and an empty link, end here too, so an empty manifest offers
      // nothing.
      if (build >= manifest.version || manifest.apkUrl === '') return;
      // A browser installs the build its server serves, not the manifest's package: an update it
      // cannot install would be offered again after every reload.
      const installable = await platform.packageInstaller.installableBuild();
      // Undefined sets no limit. An empty text counts as 0, so build 12 gets no offer; "13" lets
      // it through.
      if (installable !== undefined && build >= buildNumberOf(installable)) {
        debugLog(
          `Update ${manifest.version} not offered: the installable build is ${installable || 'unknown'}`,
        );
        return;
      }
      this._showUpdateDialog(manifest.apkUrl, manifest.changelog);
    } catch (error) {
      debugLog(`Update check failed: ${error}`);
    }
  }

  _showUpdateDialog(apkUrl: string, changelog: string): void {
    Nav.showDialog(
      () =>
        createElement(UpdateDialog, {
          changelog,
          onUpdate: () => {
            // Runs before the progress dialog opens, so that going back closes this dialog and not
            // the new one.
            Nav.back();
            void this._downloadAndInstall(apkUrl);
          },
        }),
      { barrierDismissible: false, blockBack: true, blur: 5, name: 'update' },
    );
  }

  async _downloadAndInstall(apkUrl: string): Promise<void> {
    const installer = platform.packageInstaller;
    // Reset before the dialog is shown, so a repeated attempt does not start with the last one's
    // percentage.
    this._setProgress(0);
    const dialog = Nav.showDialog(
      () => createElement(UpdateProgressDialog, { progress: () => this.progress }),
      { barrierDismissible: false, blockBack: true, blur: 5, name: 'update-progress' },
    );
    try {
      const path = await installer.download(apkUrl, APK_FILE_NAME, (received, total) => {
        // A missing or zero total is skipped, which also avoids dividing by zero.
        if (total) this._setProgress(received / total);
      });
      dialog.close();
      const result = await installer.open(path);
      if (!result.ok) this._failed(`Could not open installer: ${result.message}`, result.message);
    } catch (error) {
      dialog.close();
      this._failed(messageOf(error), messageOf(error));
    }
  }

  /**
   * Takes two texts because the user may see a longer sentence than the bare message that is
   * logged.
   */
  private _failed(text: string, logged: string): void {
    Nav.showSnackbar({
      title: 'Update Failed',
      message: text,
      background: FAILURE_RED,
      textColor: '#ffffff',
    });
    debugLog(`result.message ${logged}`);
  }

  /**
   * Download reports arrive outside any MobX action, so the change is made through this one.
   */
  private _setProgress(value: number): void {
    this.progress = value;
  }
}
