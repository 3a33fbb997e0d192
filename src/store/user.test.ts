/*
 * Checks the user store through its public setters: the empty starting record, a change of one
 * field, and full replacement.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from './user';

describe('user store', () => {
  // A fresh store for each test; otherwise the record set by one test would still be there in the
  // next.
  beforeEach(() => setActivePinia(createPinia()));

  it('reads the empty user before any login', () => {
    expect(useUserStore().userInfo).toEqual({ id: '', nick_name: '', head_img: '', finger: false });
  });

  it('set_finger changes only the switch', () => {
    const s = useUserStore();
    s.set_userInfo({ id: 7, nick_name: 'a', head_img: 'h', finger: true, vip: 2 });
    s.set_finger(false);
    expect(s.userInfo).toEqual({ id: 7, nick_name: 'a', head_img: 'h', finger: false, vip: 2 });
  });

  it('a second login replaces the whole record', () => {
    const s = useUserStore();
    s.set_userInfo({ id: 1, nick_name: 'a', head_img: '', finger: true, level: 3 });
    s.set_userInfo({ id: 2, nick_name: 'b', head_img: '', finger: false });
    expect(s.userInfo).toEqual({ id: 2, nick_name: 'b', head_img: '', finger: false });
    // Needed beside toEqual, which treats a key holding undefined as equal to a missing one.
    expect('level' in s.userInfo).toBe(false);
  });
});
