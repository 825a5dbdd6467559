/*
 * Exercises the cache with strings as tiles and records what it hands to its callback, so the
 * tests see which tiles go and in what order. That order rests on the map's insertion order, where
 * the first entry is the least recently used.
 */
import { describe, expect, it } from 'vitest';
import { TileCache, tileKey } from './tileCache';

describe('TileCache', () => {
  it('keys tiles by markers, zoom and place', () => {
    const keys = [tileKey(1, 14, 3, 4), tileKey(2, 14, 3, 4), tileKey(1, 15, 3, 4), tileKey(1, 14, 4, 3)];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('drops the least recently used beyond its capacity, a read counting as a use', () => {
    const evicted: string[] = [];
    const cache = new TileCache<string>(3, (tile) => evicted.push(tile));
    cache.set('a', 'A');
    cache.set('b', 'B');
    cache.set('c', 'C');
    // The read moves 'a' behind 'c', leaving b, c, a: 'd' then pushes out B and 'e' pushes out C.
    expect(cache.get('a')).toBe('A');
    cache.set('d', 'D');
    expect(evicted).toEqual(['B']);
    cache.set('e', 'E');
    expect(evicted).toEqual(['B', 'C']);
    expect([cache.get('a'), cache.get('b'), cache.get('d'), cache.get('e')]).toEqual([
      'A',
      undefined,
      'D',
      'E',
    ]);
  });

  it('hands back a tile replaced under its key, and keeps more once it is given more room', () => {
    const evicted: string[] = [];
    const cache = new TileCache<string>(2, (tile) => evicted.push(tile));
    cache.set('a', 'A1');
    cache.set('a', 'A2');
    expect(evicted).toEqual(['A1']);
    cache.reserve(4);
    // Asking for less room changes nothing, so the limit stays 4 and a, b, c and d just fit.
    cache.reserve(1);
    for (const key of ['b', 'c', 'd']) cache.set(key, key.toUpperCase());
    expect(cache.size).toBe(4);
    expect(evicted).toEqual(['A1']);
  });

  it('drops the tiles a test picks, e.g. those of markers no longer shown', () => {
    const evicted: string[] = [];
    const cache = new TileCache<string>(10, (tile) => evicted.push(tile));
    cache.set(tileKey(1, 14, 0, 0), 'old');
    cache.set(tileKey(2, 14, 0, 0), 'new');
    // The slash belongs to the test: without it, version 20 would pass for version 2.
    cache.dropWhere((key) => !key.startsWith('2/'));
    expect(evicted).toEqual(['old']);
    expect(cache.get(tileKey(2, 14, 0, 0))).toBe('new');
  });
});
