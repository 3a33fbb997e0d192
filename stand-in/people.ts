/**
 * People besides the three seed accounts: friends, group members, applicants. They have no
 * sign-in; the chat, group and community stand-ins share them so that one person has one
 * name and one avatar everywhere.
 */
import { avatarSvg, type StoredFile } from './seed';
import type { StandInState } from './state';

export interface Person {
  id: number;
  nick_name: string;
  head_img: string;
}

// Names under several initials (and two under "#") so letter indexes have something to show.
const NAMES: [number, string, string, number][] = [
  [10004, 'Alice 艾莉', 'A', 10],
  [10005, 'Amy 安妮', 'A', 30],
  [10006, 'Bob 鮑勃', 'B', 50],
  [10007, 'Cindy 辛蒂', 'C', 70],
  [10008, 'David 大衛', 'D', 90],
  [10009, 'Emma 艾瑪', 'E', 110],
  [10010, 'Frank 法蘭克', 'F', 130],
  [10011, 'Grace 葛瑞絲', 'G', 170],
  [10012, 'Henry 亨利', 'H', 190],
  [10013, 'Ivy 艾薇', 'I', 230],
  [10014, 'Jack 傑克', 'J', 250],
  [10015, 'Kevin 凱文', 'K', 270],
  [10016, 'Lily 莉莉', 'L', 290],
  [10017, 'Mike 麥克', 'M', 310],
  [10018, 'Nina 妮娜', 'N', 330],
  [10019, 'Oscar 奧斯卡', 'O', 350],
  [10020, 'Peter 彼得', 'P', 15],
  [10021, 'Sam 山姆', 'S', 45],
  [10022, 'Tom 湯姆', 'T', 75],
  [10023, 'Wendy 溫蒂', 'W', 105],
  [10024, 'Zoe 柔伊', 'Z', 135],
  [10025, '8號玩家', '8', 165],
  [10026, '_星辰', '_', 195],
];

export const PEOPLE_IDS = NAMES.map(([id]) => id);

/** Avatar files of the people, for the object-storage stand-in's seed. */
export function peopleAvatarFiles(): [string, StoredFile][] {
  return NAMES.map(([id, , letter, hue]) => [
    `avatar/${id}.svg`,
    { filename: `${id}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(avatarSvg(letter, hue), 'utf8') },
  ]);
}

/** A seed account or one of the people; undefined for an unknown id. */
export function personById(state: StandInState, id: number): Person | undefined {
  const u = state.userById(id);
  if (u) return { id: u.id, nick_name: u.nick_name, head_img: u.head_img };
  const p = NAMES.find(([pid]) => pid === id);
  return p ? { id, nick_name: p[1], head_img: `${state.config.ossBase}/files/avatar/${id}.svg` } : undefined;
}
