import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

export const THROWBACK_KEY = 'tivora_show_throwback';

export type ThrowbackChoice = {
  /** Whether the follow feed includes throwback posts; true until a stored "false" is read. */
  showThrowback: boolean;
  /** The stored choice has been read, or its read failed. */
  isRead: boolean;
  /** Flips the choice and stores it; does nothing until the stored choice has been read. */
  toggle: () => void;
};

/** The post map's stored throwback choice, read once per screen. */
export function useThrowbackChoice(): ThrowbackChoice {
  const [showThrowback, setShowThrowback] = useState(true);
  const [isRead, setRead] = useState(false);

  useEffect(() => {
    let isCancelled = false;
    AsyncStorage.getItem(THROWBACK_KEY)
      .then((value) => {
        if (!isCancelled && value !== null) setShowThrowback(value === 'true');
      })
      .catch(() => {})
      .finally(() => {
        if (!isCancelled) setRead(true);
      });
    return () => {
      isCancelled = true;
    };
  }, []);

  const toggle = useCallback(() => {
    // A choice stored before the read ends would be overwritten by what the read brings.
    if (!isRead) return;
    setShowThrowback((value) => {
      const next = !value;
      AsyncStorage.setItem(THROWBACK_KEY, next ? 'true' : 'false').catch((error: unknown) =>
        console.error('Throwback choice not saved:', error),
      );
      return next;
    });
  }, [isRead]);

  return { showThrowback, isRead, toggle };
}
