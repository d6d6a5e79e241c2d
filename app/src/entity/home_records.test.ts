/*
 * Contrasts the two reading styles of the home tab's records. HomeBanner throws on a wrong type,
 * whereas HomeNotice, AdBanner and AppUpgrade drop the single value and go on. The key order of
 * each writer is fixed as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { HomeBanner, RecordTypeError } from './home_banner';
import { AdBanner } from './adbanner';
import { HomeNotice } from './home_notice';
import { AppUpgrade } from './app_upgrade';

const json = (text: string) => decodeJson(text) as Json;

describe('HomeBanner reads strictly', () => {
  // Strict concerns only wrong types: null and missing keys are allowed and read as undefined.
  it.each([
    [
      '{"id":3,"type":2,"actionApp":"/query","imagePath":"http://x/a.png"}',
      { id: 3, type: 2, actionApp: '/query', imagePath: 'http://x/a.png' },
    ],
    ['{"id":null,"title":null}', { id: undefined, title: undefined }],
    ['{}', { type: undefined, content: undefined }],
  ])('%s', (text, expected) => {
    expect(HomeBanner.fromJson(json(text))).toMatchObject(expected);
  });

  // The last two texts fail the check that the input is an object at all; the others fail on a
  // single key. 1.0 is refused although its value is whole.
  it.each(['{"id":"3"}', '{"type":1.0}', '{"sort":1.5}', '{"imagePath":12}', '{"status":true}', '{"content":{}}', '[]', '"banner"'])(
    '%s fails the load',
    (text) => {
      // Expecting RecordTypeError, and not just any error, keeps a decoding failure from passing
      // as a strict rejection.
      expect(() => HomeBanner.fromJson(decodeJson(text))).toThrow(RecordTypeError);
    },
  );

  it('writes its eleven keys in order', () => {
    const o = HomeBanner.fromJson(json('{"id":1,"type":3,"content":"你好"}')).toJson();
    expect(Object.keys(o)).toEqual([
      'createTime',
      'imagePath',
      'action',
      'actionApp',
      'updateTime',
      'id',
      'sort',
      'title',
      'type',
      'content',
      'status',
    ]);
    expect(o).toMatchObject({ id: 1, type: 3, content: '你好', imagePath: null });
  });
});

describe('HomeNotice and AdBanner read leniently', () => {
  // The second row holds the kind of values that make a banner throw; here they only become
  // undefined. The third shows that base and path are joined without a separator, so the slash
  // must come from baseUrl.
  it.each([
    ['{"status":1,"type":2,"jumpApp":"/start"}', { status: 1, type: 2, jumpApp: '/start' }],
    ['{"status":"1","type":2.0,"jumpApp":7}', { status: undefined, type: undefined, jumpApp: undefined }],
    ['{"baseUrl":"http://h/cdn/","imgUrl":"app/n.png"}', { imageAddress: 'http://h/cdn/app/n.png' }],
  ])('notice %s', (text, expected) => {
    expect(HomeNotice.fromJson(json(text))).toMatchObject(expected);
  });

  it('ad keeps only values of the right type', () => {
    const a = AdBanner.fromJson(json('{"type":"3","content":"文字","imgUrl":null,"baseUrl":"b/"}'));
    expect(a).toMatchObject({ type: undefined, content: '文字', imgUrl: undefined });
    // A null picture path adds nothing to the address, leaving the base alone.
    expect(a.imageAddress).toBe('b/');
  });

  it('write every key in order', () => {
    expect(Object.keys(HomeNotice.fromJson({}).toJson())).toEqual([
      'imgUrl',
      'baseUrl',
      'type',
      'title',
      'jumpApp',
      'content',
      'jump',
      'status',
    ]);
    expect(Object.keys(AdBanner.fromJson({}).toJson())).toEqual(['imgUrl', 'baseUrl', 'type', 'title', 'content', 'jump', 'jumpApp']);
  });
});

describe('AppUpgrade', () => {
  it('takes "id" and "updateTime" whatever they hold, the rest only with their type', () => {
    // The number in updateTime is kept, but needForce "1" and minVersion 1.1 are dropped for
    // having the wrong type.
    const a = AppUpgrade.fromJson(
      json('{"id":"v7","updateTime":1716000000000,"appVersion":"1.2.0","needForce":"1","minVersion":1.1,"androidUrl":"https://x/a.apk"}'),
    );
    expect(a).toMatchObject({
      id: 'v7',
      updateTime: 1716000000000,
      appVersion: '1.2.0',
      needForce: undefined,
      minVersion: undefined,
      androidUrl: 'https://x/a.apk',
    });
    const o = a.toJson();
    expect(Object.keys(o)).toEqual([
      'id',
      'appVersion',
      'minVersion',
      'needForce',
      'title',
      'content',
      'status',
      'androidUrl',
      'iosUrl',
      'updateTime',
      'createTime',
    ]);
    // The written object is read again directly, without going through text; its nulls turn back
    // into undefined.
    expect(AppUpgrade.fromJson(o)).toEqual(a);
  });
});
