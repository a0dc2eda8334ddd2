import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Navigate, StackParamList, TabParamList } from './types';

type AnyRoutes = StackParamList & TabParamList;

/** Navigate by route name: a tab route selects its tab, a stack route opens on top. */
export function useNavigate(): Navigate {
  const navigation = useNavigation<NavigationProp<AnyRoutes>>();
  return useCallback<Navigate>((route) => navigation.navigate(route as never), [navigation]);
}

export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.goBack(), [navigation]);
}
