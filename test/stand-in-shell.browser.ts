// Browser entry of the stand-in shell: installs it from `__STAND_IN_OPTIONS__` before the back end runs.
import { installStandInShell, type StandInOptions } from './stand-in-shell';

const page = window as unknown as { __STAND_IN_OPTIONS__?: StandInOptions; __standIn?: unknown };
page.__standIn = installStandInShell(window, page.__STAND_IN_OPTIONS__ ?? {});
