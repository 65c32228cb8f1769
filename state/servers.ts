/*
 * Holds the joined servers in one shared atom, empty at first.
 */
import { atom } from 'jotai';

import { type JoinedServer } from '@/lib/types';

export const JoinedServerState = atom<JoinedServer[]>([]);
JoinedServerState.debugLabel = 'joinedServerState';
