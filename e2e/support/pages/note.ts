/*
 * Drives the note screens for the tests: browsing, reading, writing and managing one's own notes.
 * The locators are getters or methods that look elements up afresh on use, so they can be taken
 * before the elements exist. On the details and editor screens, call `ready()` after navigating
 * and before acting. Filling the editor and picking a cover don't publish; the test clicks
 * `publish` itself.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { Screen } from './screen.ts'

export const NOTE_TAB_ROUTE = '/pages/note/index'
export const NOTE_DETAILS_ROUTE = '/pages/note/details'
/**
 * `handOverFromReader` spells this path out in its hash, so change both together.
 */
export const NOTE_ADD_ROUTE = '/pages/note/add'
export const MY_NOTES_ROUTE = '/pages/note/my'

/** A small PNG for the cover picker. */
export const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** The notes tab: search row, "关注" and "推荐", the note cards and the button that writes one. */
export class NoteTabPage extends Screen {
  override readonly route = NOTE_TAB_ROUTE

  tab(name: '关注' | '推荐'): Locator {
    return this.root.getByRole('tab', { name, exact: true })
  }

  get cards(): Locator {
    return this.root.locator('.note-list-item')
  }

  card(title: string): Locator {
    // Matches part of the card's text, so a title contained in another card's text finds both.
    return this.cards.filter({ hasText: title })
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  get write(): Locator {
    return this.root.getByRole('button', { name: '写笔记' })
  }

  sections(): Locator {
    return this.root.locator('[data-plug]')
  }
}

/** The note details screen. */
export class NoteDetailsPage extends Screen {
  async ready(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: '评价' })).toBeVisible()
    await this.settled()
  }

  get follow(): Locator {
    // Without `exact`, the name would match as a substring and "已关注" would pass for "关注".
    return this.root.getByRole('button', { name: '关注', exact: true })
  }

  get followed(): Locator {
    return this.root.getByText('已关注', { exact: true })
  }

  get like(): Locator {
    return this.root.locator('.like-box')
  }

  get comments(): Locator {
    return this.root.locator('.evaluate-item')
  }

  get input(): Locator {
    return this.root.getByPlaceholder('说点什么...')
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: '发送' })
  }

  get body(): Locator {
    return this.root.locator('.rich-text')
  }
}

/** The note editor. */
export class NoteEditorPage extends Screen {
  get publish(): Locator {
    return this.root.getByRole('button', { name: '发布' })
  }

  get title(): Locator {
    return this.root.getByPlaceholder('请输入标题')
  }

  get abstracts(): Locator {
    return this.root.getByPlaceholder('请输入简介')
  }

  get content(): Locator {
    return this.root.getByPlaceholder('请输入正文')
  }

  get addCover(): Locator {
    return this.root.getByRole('button', { name: '上传封面图' })
  }

  get removeCover(): Locator {
    return this.root.getByRole('button', { name: '删除封面图' })
  }

  get cover(): Locator {
    return this.root.getByRole('img', { name: '封面图' })
  }

  async ready(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: '请填写' })).toBeVisible()
    await this.settled()
  }

  /** Picks a picture in the picker the cover button opens. */
  async uploadCover(): Promise<void> {
    // Listening starts before the click and is not awaited yet: awaiting here would block the
    // click that opens the picker, and listening later could miss the event.
    const chooser = this.page.waitForEvent('filechooser')
    await this.addCover.click()
    // Returns once the file is handed to the input; wait on `cover` to see the picture drawn.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER_PNG })
  }

  async fill(note: { title: string; abstracts: string; content?: string }): Promise<void> {
    await this.title.fill(note.title)
    await this.abstracts.fill(note.abstracts)
    // Leaving `content` out keeps the text already in the editor, such as handed-over text, while
    // an empty string clears it.
    if (note.content !== undefined) await this.content.fill(note.content)
  }
}

/** What the reader's "写笔记" does: it hands its text over through the store and opens the editor. */
export async function handOverFromReader(page: Page, text: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the text goes in
  // as an argument.
  await page.evaluate((t) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { set(k: string, v: string): void } } } } }).__vue_app__
    // The store is set before the hash changes, so the text is there when the editor opens. A hash
    // change doesn't reload the page, so the running app keeps its store.
    app.config.globalProperties.$store.set('vuex_copy_word', t)
    window.location.hash = '#/pages/note/add?source=3'
  }, text)
}

/** My notes. */
export class MyNotesPage extends Screen {
  get items(): Locator {
    return this.root.locator('.my-note-item')
  }

  item(title: string): Locator {
    return this.items.filter({ hasText: title })
  }

  rank(item: Locator): Locator {
    return item.locator('.my-note-item__rank')
  }

  deleteOf(item: Locator): Locator {
    // Searched within the given row, so other rows' delete buttons don't match.
    return item.getByRole('button', { name: '删除' })
  }

  get dialog(): Locator {
    // Looked up from the page, so it is found even when drawn outside the screen's root.
    return this.page.getByRole('dialog').filter({ hasText: '温馨提示' })
  }
}
