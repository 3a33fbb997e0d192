import { describe, expect, it } from 'vitest';
import { gameHost } from './game-host';

describe('the game host sent as the exchange id', () => {
  it.each([
    ['a leading www. in capitals, port, path and query', 'https://WWW.Star-Game.COM:8443/play/index.html?ts=1700000000&ch=drelm', 'Star-Game.COM'],
    ['the stand-in game', 'http://127.0.0.1:18790/game/index.html?ts=1', '127.0.0.1'],
    ['a user part, up to the first at sign', 'https://player:secret@www.game.example/x', 'game.example'],
    ['only the first at sign goes', 'https://a@b@c.example/', 'b@c.example'],
    ['"#" is not a stop', 'https://game.example#top', 'game.example#top'],
    ['only one leading www.', 'https://www.www.game.example/', 'www.game.example'],
    ['"www" without its full stop stays', 'https://wwwgame.example/', 'wwwgame.example'],
    ['a query naming another host', 'https://game.example?next=https://www.other.example', 'game.example'],
  ])('%s', (_name, address, host) => {
    expect(gameHost(address)).toBe(host);
  });

  it.each([
    ['a scheme in capitals', 'HTTPS://game.example/'],
    ['a scheme in mixed case', 'Http://game.example/'],
    ['another scheme', 'ftp://game.example/'],
    ['no scheme', 'game.example/index.html'],
    ['nothing after the scheme', 'https://'],
    ['a space in the path', 'https://game.example/a b'],
    ['a tab', 'https://game.example/\tx'],
    ['a line break', 'https://game.example/\nx'],
    ['an empty host before the port', 'https://:8080/x'],
    ['only www.', 'https://www./x'],
    ['', ''],
  ])('%s gives ""', (_name, address) => {
    expect(gameHost(address)).toBe('');
  });
});
