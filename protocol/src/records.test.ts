/*
 * Runs typebox's Value.Check on sample bodies of the record schemas and compares its verdict with
 * the expected one. A row holds a name, the schema, the body and whether it must be accepted; the
 * name is the assertion message, so a failure tells which row broke.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import {
  DetectionStatsBody,
  LocalResultsBody,
  PartsBody,
  ThresholdBody,
  UserLogBody,
  ViewedSetBody,
} from './records.ts';

/**
 * Only the id and the score vary. The id is typed unknown so that a row can hold one the schema
 * refuses, such as 7.5.
 */
const result = (id: unknown, confidence_score = 0.8) => ({
  id,
  predicted_class: '3001',
  confidence_score,
});

test('the records take what the app sends and refuse what the server must not store', () => {
  // A refused row breaks one rule and is otherwise valid, so the refusal can only come from the
  // rule it names: the count of 0 comes with a proper part number, and the text of 65 characters
  // is one over the limit.
  const cases: [string, TSchema, unknown, boolean][] = [
    ['a threshold', ThresholdBody, { confidence_threshold: 0.5 }, true],
    ['a threshold above 1', ThresholdBody, { confidence_threshold: 1.5 }, false],
    [
      'results of integer and demo text ids',
      LocalResultsBody,
      { results: [result(7), result('d-1')] },
      true,
    ],
    [
      'a result id of 65 characters',
      LocalResultsBody,
      { results: [result('x'.repeat(65))] },
      false,
    ],
    ['a result scored above 1', LocalResultsBody, { results: [result(7, 1.2)] }, false],
    ['a fractional piece id', LocalResultsBody, { results: [result(7.5)] }, false],
    [
      'a chunk of parts with their pieces',
      PartsBody,
      {
        parts: [{ part_num: '3001', count: 2, partsDetected: [1, 2] }],
        isPartialUpdate: true,
        chunkIndex: 0,
        totalChunks: 2,
      },
      true,
    ],
    ['a part without a number', PartsBody, { parts: [{ part_num: '', count: 1 }] }, false],
    ['a part counted 0 times', PartsBody, { parts: [{ part_num: '3001', count: 0 }] }, false],
    [
      'stats with fields of later app versions',
      DetectionStatsBody,
      { timeSpentInSeconds: 12, device: 'x' },
      true,
    ],
    ['negative seconds', DetectionStatsBody, { timeSpentInSeconds: -1 }, false],
    ['a viewed set', ViewedSetBody, { set_num: '40192-1' }, true],
    ['a visit without a screen', UserLogBody, { device: 'd', platform: 'web', screen: '' }, false],
  ];
  for (const [name, schema, body, accepted] of cases) {
    assert.equal(Value.Check(schema, body), accepted, name);
  }
});
