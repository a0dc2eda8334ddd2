/*
 * Checks the grade at the edges between grades, and that blank, negative, suffixed or non-text
 * input gives an empty text instead of a grade.
 */
import { uvGrade } from './uvGrade';

describe('uvGrade', () => {
  test.each([
    ['0', '最弱'],
    ['2', '最弱'],
    ['2.9', '最弱'],
    ['3', '弱'],
    ['4', '弱'],
    ['5', '中等'],
    ['6', '中等'],
    ['7', '强'],
    ['9', '强'],
    ['9.5', '强'],
    ['10', '很强'],
    ['15', '很强'],
    [' 8 ', '强'],
  ])('index %p is %p', (index, grade) => {
    expect(uvGrade(index)).toBe(grade);
  });

  test.each([[''], ['-1'], ['N/A'], ['3级'], [undefined], [null], [5]])('%p has no grade', (index) => {
    expect(uvGrade(index)).toBe('');
  });
});
