import { memoryNetworkState, type NetworkStatePort } from './network-state-port';

export * from './network-state-port';

let port: NetworkStatePort | undefined;

/** Where no platform file exists (tests): always connected. Browsers and Android have their own. */
export function networkState(): NetworkStatePort {
  port ??= memoryNetworkState();
  return port;
}
