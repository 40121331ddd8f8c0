/*
 * Checks that an app record survives reading and writing, and that a value of the wrong JSON type
 * is refused with a message naming its place in the list.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from './json_fields';
import { MyAppBean } from './my_app_bean';

const full = {
  bao: 'com.ostrel.other',
  name: 'Other',
  icon: 'https://example.com/icon.png',
  title: 'Another app',
  appstoreId: '1234567890',
  detail: 'A long description',
  pgyer: 'unused',
  apk: 'https://example.com/other.apk',
  pictures: 'https://example.com/1.png,https://example.com/2.png',
};

describe('MyAppBean', () => {
  it('reads every field and writes them back in the record order', () => {
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    // Entries are compared as arrays, so key order counts; comparing the two objects with
    // `toEqual` would ignore it.
    expect(Object.entries(MyAppBean.fromJson(shuffled).toJson())).toEqual(Object.entries(full));
  });

  it('leaves missing fields absent', () => {
    const bean = MyAppBean.fromJson({ name: 'Only a name' });
    expect(bean).toEqual(new MyAppBean({ name: 'Only a name' }));
    expect(bean.pictures).toBeUndefined();
  });

  it.each([
    ['appstoreId', 1234567890, 'an integer'],
    ['pictures', ['a', 'b'], 'a list'],
    ['name', true, 'a boolean'],
  ])('rejects %s given as %j, naming the item', (key, value, actual) => {
    // Given an error object, `toThrow` compares messages, here for example "data[3].name: expected
    // text, got a boolean".
    expect(() => MyAppBean.fromJson({ ...full, [key]: value }, 'data[3]')).toThrow(
      new FieldTypeError(`data[3].${key}`, 'text', actual),
    );
  });
});
