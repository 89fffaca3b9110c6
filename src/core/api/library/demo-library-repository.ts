import { DeviceLibrary } from './device-library';

/** Demo mode keeps saved titles on the device only. */
export class DemoLibraryRepository extends DeviceLibrary {
  protected async savedElsewhere(): Promise<string[]> {
    return [];
  }

  protected async saveElsewhere(): Promise<void> {}

  protected async removeElsewhere(): Promise<void> {}
}
