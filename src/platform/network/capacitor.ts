// The connectivity monitor on top of the Network plugin. The plugin is loaded on the first
// question, so it stays out of the start-up bundle: only the search screens ask.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { loadOnce } from '../loadOnce';
import type { LinkType, Network } from './types';

export type PluginLoader = () => Promise<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>;

// The plugin object answers every property, `then` included, so handing it out of a promise
// would make the promise wait on it for ever; it is wrapped in plain functions instead.
const loadPlugin: PluginLoader = () =>
  import('@capacitor/network').then(({ Network }) => ({
    getStatus: () => Network.getStatus(),
    addListener: (event, listener) => Network.addListener(event, listener),
  }));

/** A monitor that turns the plugin's statuses into links with `toLink`. */
export function createCapacitorNetwork(
  toLink: (status: ConnectionStatus) => LinkType,
  load: PluginLoader = loadPlugin,
): Network {
  const get = loadOnce(load);
  return {
    current: async () => toLink(await (await get()).getStatus()),
    watch(onChange) {
      // Adding a listener answers later; a stop that comes first must still remove it.
      let stopped = false;
      let remove: (() => unknown) | undefined;
      get()
        .then((p) => p.addListener('networkStatusChange', (s) => stopped || onChange(toLink(s))))
        .then(
          (handle) => {
            if (stopped) void handle.remove();
            else remove = () => handle.remove();
          },
          () => {},
        );
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
}
