/*
 * Checks that the DayList, Story and Custom records drop values of the wrong type on reading and
 * write their keys in a fixed order. Each case decodes a text, builds a record with its fromJson
 * and compares what toJson gives back.
 */
import { describe, expect, it } from 'vitest';
import { Custom } from './custom';
import { DayList } from './day_list';
import { decodeJson, type Json } from './json';
import { Story } from './story';

/**
 * The reader arrives as a bare function, so a fromJson that relied on "this" would fail here.
 */
const read = <T>(fromJson: (j: Json) => T, text: string) => fromJson(decodeJson(text) as Json);

describe('the memories records', () => {
  it('DayList takes text only and writes all eight keys in order', () => {
    const d = read(DayList.fromJson, '{"startTime":"12","startTime2":"2025-05-20","marryTime":12,"birthday":null}');
    expect(d.startTime).toBe('12');
    expect(d.marryTime).toBeUndefined();
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(d.toJson())).toEqual([
      ['birthday', null],
      ['loveBirthday2', null],
      ['loveBirthday', null],
      ['marryTime', null],
      ['startTime2', '2025-05-20'],
      ['startTime', '12'],
      ['marryTime2', null],
      ['birthday2', null],
    ]);
  });

  it.each([
    [
      '{"id":3,"title":"初见","content":"x","updateTime":5,"createTime":"t","cuserId":9}',
      { id: 3, title: '初见', content: 'x', updateTime: 5, createTime: 't', cuserId: 9 },
    ],
    [
      '{"id":3.0,"title":1,"content":null,"cuserId":"9"}',
      { id: null, title: null, content: null, updateTime: null, createTime: null, cuserId: null },
    ],
  ])('Story %s', (text, json) => {
    // In the second row 3.0 is no integer literal and "9" is text, so both integer fields end up
    // null.
    const s = read(Story.fromJson, text);
    expect(Object.entries(s.toJson())).toEqual(Object.entries(json));
  });

  it('Custom takes "ring" only as an object and writes it only when present', () => {
    const full = read(
      Custom.fromJson,
      '{"code":"L1","ring":{"img":"a.png","ringName":"一生","content":7},"name":"林岚","time":"2026-05-20","status":"已接收","loveName":"许栖"}',
    );
    expect(full.toJson()).toEqual({
      code: 'L1',
      ring: { img: 'a.png', ringName: '一生', content: null },
      name: '林岚',
      time: '2026-05-20',
      status: '已接收',
      loveName: '许栖',
    });
    // A ring sent as text is dropped and its key left out, whereas "code", equally unset, is still
    // written.
    const noRing = read(Custom.fromJson, '{"ring":"a.png","name":"林岚"}');
    expect(noRing.ring).toBeUndefined();
    expect(Object.keys(noRing.toJson())).toEqual(['code', 'name', 'time', 'status', 'loveName']);
  });
});
