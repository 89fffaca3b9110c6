import type { AudioUnit } from '@/core/models/audio-unit';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { signedUrlServiceProvider } from './signed-url-queries';
import type { SignedUrlService } from './signed-url-service';

/**
 * The chapters with current addresses of their files: addresses still valid
 * are reused, expired or missing ones signed anew, all in one request. A
 * chapter storage refuses (locked) gets the empty address. When signing fails
 * altogether (no network) the chapters keep the addresses they had.
 */
export async function signAudioUnits(
  units: readonly AudioUnit[],
  signer: SignedUrlService = signedUrlServiceProvider(),
): Promise<AudioUnit[]> {
  const sources = units.map((unit) => unit.audioPath ?? null);
  if (sources.every((source) => source == null)) return [...units];
  try {
    const urls = await signer.sign('audio', sources);
    return units.map((unit, index) => (unit.audioPath == null ? unit : { ...unit, audioUrl: urls[index] ?? '' }));
  } catch (error) {
    debugLog(`Audio addresses unavailable: ${failureText(error)}`);
    return [...units];
  }
}
