import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { useUserStore } from './user';
import { useGroupStore } from './group';

export { useUserStore, useGroupStore };
export type { UserInfo } from './user';

/** The one store of the process, reachable outside components (transports, the App object). */
export const pinia: Pinia = createPinia();
setActivePinia(pinia);

/** Operations addressed by module name, as "user/set_userInfo". */
export function dispatch(action: 'user/set_userInfo' | 'user/set_finger' | 'group/set_groupInfo', payload: any): void {
  switch (action) {
    case 'user/set_userInfo':
      return useUserStore(pinia).set_userInfo(payload);
    case 'user/set_finger':
      return useUserStore(pinia).set_finger(!!payload);
    case 'group/set_groupInfo':
      return useGroupStore(pinia).set_groupInfo(payload);
  }
}
