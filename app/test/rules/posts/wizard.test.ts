/*
 * Checks the rules behind the steps of writing a post: judging a picked video, counting and
 * clipping text, choosing the package with its picture limit, and naming the current category. The
 * last groups cover the end of the wizard, where the contact form and the stored earlier steps are
 * checked and then merged into one publish request. The checks return a verdict or a text key
 * instead of throwing, and undefined from the two form checks means that nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, checkVideo, clipText, contactProblem, packageOf, pictureLimit, publishRequest, storedProblem, textLength, videoExtension, type ContactForm } from '@/rules/posts/wizard'

/**
 * One MB is 1,048,576 bytes here, which puts the video limit at 104,857,600 bytes.
 */
const MB = 1024 * 1024

describe('the video checks', () => {
  // The sources are tried in order: path, name, fileName, then media type. A query must be removed
  // before the last dot is sought, or "clip.avi?token=a.b" would give "b". Dots in folder names
  // must not count, with either kind of slash. "toolong" has more than 5 letters, so it is passed
  // over and the media type gives "mov".
  it.each([
    { name: 'an extension in the path', file: { path: '/tmp/clip.mp4' }, ext: 'mp4' },
    { name: 'capital letters', file: { path: '/tmp/IMG_0001.MOV' }, ext: 'mov' },
    { name: 'a query after the name', file: { path: 'https://x.test/v/clip.avi?token=a.b' }, ext: 'avi' },
    { name: 'a dot only in a folder', file: { path: '/tmp/v.d/clip', name: 'clip.mp4' }, ext: 'mp4' },
    { name: 'a Windows path', file: { path: 'C:\\films.old\\clip' }, ext: undefined },
    { name: 'an extension longer than 5', file: { path: '/tmp/clip.toolong', type: 'video/quicktime' }, ext: 'mov' },
    { name: 'the browser path with the name after "#"', file: { path: 'blob:http://127.0.0.1:8080/4f1c#clip.MOV' }, ext: 'mov' },
    { name: 'the name when the path has none', file: { path: 'content://media/42', name: 'clip.mkv' }, ext: 'mkv' },
    { name: 'the file name after the name', file: { path: 'content://media/42', name: '', fileName: 'a.avi' }, ext: 'avi' },
    { name: 'the media type last', file: { path: 'content://media/42', type: 'video/x-msvideo' }, ext: 'avi' },
    { name: 'an unlisted media type', file: { path: 'content://media/42', type: 'video/x-matroska' }, ext: undefined },
  ])('finds the extension from $name', ({ file, ext }) => {
    expect(videoExtension(file)).toBe(ext)
  })

  // The format is judged before the size, so a 200 MB wmv reports its format. The limit is
  // inclusive: 100 MB passes and one byte more fails. What cannot be determined does not block the
  // member, so a video with no extension found or no known size passes.
  it.each([
    { name: 'MOV in capitals', file: { path: '/a/IMG.MOV', size: 10 }, verdict: 'ok' },
    { name: 'mkv', file: { path: '/a/clip.mkv', size: 10 }, verdict: 'format' },
    { name: 'AVI (the service cannot take it)', file: { path: '/a/clip.avi', size: 10 }, verdict: 'format' },
    { name: 'AVI known only by its media type', file: { path: 'content://42', type: 'video/x-msvideo', size: 10 }, verdict: 'format' },
    { name: 'WebM', file: { path: '/a/clip.webm', size: 10 }, verdict: 'ok' },
    { name: 'WebM known only by its media type', file: { path: 'content://42', type: 'video/webm', size: 10 }, verdict: 'ok' },
    { name: 'no extension and an unlisted type', file: { path: 'content://42', type: 'video/x-matroska', size: 10 }, verdict: 'ok' },
    { name: 'exactly 100 MB', file: { path: '/a/clip.mp4', size: 100 * MB }, verdict: 'ok' },
    { name: 'one byte more', file: { path: '/a/clip.mp4', size: 100 * MB + 1 }, verdict: 'size' },
    { name: 'an unknown size', file: { path: '/a/clip.mp4' }, verdict: 'ok' },
    { name: 'a wrong format that is also too large (the format is told)', file: { path: '/a/clip.wmv', size: 200 * MB }, verdict: 'format' },
  ])('judges $name', ({ file, verdict }) => {
    expect(checkVideo(file)).toBe(verdict)
  })
})

describe('counting characters', () => {
  // Length counts code points, not UTF-16 units: "😀😀" has a JavaScript length of 4 but must count
  // as 2.
  it.each([
    { name: 'Latin letters', text: 'abc', length: 3 },
    { name: 'CJK', text: '两室一厅', length: 4 },
    { name: 'emoji outside the basic plane count once', text: '😀😀', length: 2 },
    { name: 'a rare CJK character outside the basic plane', text: '𠀀a', length: 2 },
    { name: 'empty', text: '', length: 0 },
  ])('$name: $length', ({ text, length }) => {
    expect(textLength(text)).toBe(length)
  })

  // Clipping must use the same count as textLength. Cutting "😀😀😀" at 2 UTF-16 units would leave
  // only one emoji, and an odd cut would leave half of one.
  it.each([
    { name: 'shorter than the limit', text: '近地铁', max: 5, clipped: '近地铁' },
    { name: 'cut at the limit', text: 'abcdef', max: 4, clipped: 'abcd' },
    { name: 'an emoji is never split', text: '😀😀😀', max: 2, clipped: '😀😀' },
    { name: 'at the limit exactly', text: '😀😀', max: 2, clipped: '😀😀' },
  ])('clips $name', ({ text, max, clipped }) => {
    expect(clipText(text, max)).toBe(clipped)
  })
})

describe('packages and labels', () => {
  // An unreadable package such as "paid" falls back to 0, which has the lower picture limit.
  it.each([
    { value: 1, pkg: 1 },
    { value: '1', pkg: 1 },
    { value: 0, pkg: 0 },
    { value: undefined, pkg: 0 },
    { value: 'paid', pkg: 0 },
  ])('package_id $value is package $pkg', ({ value, pkg }) => {
    expect(packageOf(value)).toBe(pkg)
    // The table types pkg as number, so the cast narrows it to the two packages that pictureLimit
    // accepts. Package 1 allows 20 pictures and package 0 allows 3.
    expect(pictureLimit(pkg as 0 | 1)).toBe(pkg === 1 ? 20 : 3)
  })

  // The separator appears only when both names are there. An id without names falls back to the
  // word passed in by the caller and the number, as in "分类 #42".
  it.each([
    { name: 'both names', current: { id: 3, mainName: '房屋租售', subName: '整租' }, label: '房屋租售 - 整租' },
    { name: 'the sub name only', current: { id: 3, mainName: '', subName: '整租' }, label: '整租' },
    { name: 'an id without names', current: { id: 42 }, label: '分类 #42' },
    { name: 'nothing', current: {}, label: '' },
  ])('labels the current category with $name', ({ current, label }) => {
    expect(categoryLabel(current, '分类')).toBe(label)
  })
})

/**
 * Complete apart from contact_other, which may stay empty. Cases copy it and blank single fields.
 */
const FORM: ContactForm = { phone: '6265550100', email: 'a@b.co', contact_other: '', address: '1 Main St', city: 'Alhambra', state: 'California' }

describe('step 3 checks in order', () => {
  // Several cases leave two fields empty at once to prove the order, since only the first problem
  // is returned: with no state and no city, the state is reported. Spaces alone count as empty.
  // The second argument tells whether there are regions to choose from, and without them a missing
  // state is accepted.
  it.each([
    { name: 'phone first', form: { ...FORM, phone: ' ', email: '' }, regions: true, key: '请输入联系电话' },
    { name: 'then the e-mail', form: { ...FORM, email: '', address: '' }, regions: true, key: '请输入邮箱地址' },
    { name: 'then the address', form: { ...FORM, address: '  ', state: '' }, regions: true, key: '请输入详细地址' },
    { name: 'the state before the city', form: { ...FORM, state: '', city: '' }, regions: true, key: '请选择州' },
    { name: 'the city', form: { ...FORM, city: '' }, regions: true, key: '请选择城市' },
    { name: 'without regions the state is optional', form: { ...FORM, state: '' }, regions: false, key: undefined },
    { name: 'a complete form', form: FORM, regions: true, key: undefined },
  ])('the form: $name', ({ form, regions, key }) => {
    expect(contactProblem(form, regions)).toBe(key)
  })

  // The package must be tested for absence, because 0 is a valid choice and a truthiness test
  // would reject free posts. The order follows the wizard: category, package, title, content.
  it.each([
    { name: 'no category', step1: { package_id: 0 }, step2: { title: 't', content: 'c' }, key: '请先选择分类' },
    { name: 'no package', step1: { category_id: 3 }, step2: { title: 't', content: 'c' }, key: '请先选择套餐' },
    { name: 'package 0 is a value', step1: { category_id: 3, package_id: 0 }, step2: { title: 't', content: 'c' }, key: undefined },
    { name: 'no title', step1: { category_id: 3, package_id: 1 }, step2: { content: 'c' }, key: '请先输入标题' },
    { name: 'no text', step1: { category_id: 3, package_id: 1 }, step2: { title: 't', content: '' }, key: '请先输入内容' },
  ])('the stored steps: $name', ({ step1, step2, key }) => {
    expect(storedProblem({ step1, step2 })).toBe(key)
  })
})

describe('the request record', () => {
  // The package is stored as the text "1" to show that the request turns it into a number. The
  // spaces around title and content are there to show that they are sent untrimmed.
  const steps = {
    step1: { category_id: 12, main_category_id: 1, category_name: '整租', main_category_name: '房屋租售', package_id: '1' },
    step2: { title: '  两室  ', content: ' 近地铁 ', images: ['https://s.test/uploads/a.jpg'], video: 'https://s.test/uploads/v.mp4' },
  }

  it('takes the stored steps as they are and the form as typed; a paid package pays by stripe', () => {
    // The category names stay behind, since the request carries only their ids. The third argument
    // becomes is_default as 1 or 0. No post id was passed, so none may appear.
    expect(publishRequest(steps, { ...FORM, contact_other: ' 微信 a ' }, true)).toEqual({
      category_id: 12,
      main_category_id: 1,
      package_id: 1,
      title: '  两室  ',
      content: ' 近地铁 ',
      images: ['https://s.test/uploads/a.jpg'],
      video: 'https://s.test/uploads/v.mp4',
      phone: '6265550100',
      email: 'a@b.co',
      contact_other: ' 微信 a ',
      address: '1 Main St',
      city: 'Alhambra',
      state: 'California',
      is_default: 1,
      pay_method: 'stripe',
    })
  })

  it('a free post with nothing stored for media sends empty ones and no pay method; an update carries the id', () => {
    // The fourth argument is the id of the post being edited and stays the text it was. Missing
    // images and video are sent as an empty list and "", and package 0 leaves the pay method
    // empty.
    const request = publishRequest({ step1: { category_id: 12, package_id: 0 }, step2: { title: 't', content: 'c' } }, FORM, false, '88')
    expect(request).toMatchObject({ id: '88', package_id: 0, images: [], video: '', is_default: 0, pay_method: '' })
  })
})
