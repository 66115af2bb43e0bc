// axe on every screen and overlay, in both themes: no finding but the listed design colour pairs.
import type { Locator, Page } from '@playwright/test'
import { completion } from '../server/testing/fakeServices'
import { waitForStart } from './support/appData'
import { signInThroughApp } from './support/appSignIn'
import { axeFindings } from './support/axe'
import { bubbles, dismissSheet, makeJpeg, openNewChat, sendQuestion } from './support/chat'
import { expect, test as withFakeServices } from './support/fakeServicesServer'
import { test as plain } from './support/fixtures'
import { addCard, cardTile, categoryPage, openHome } from './support/home'

/**
 * The tuple gives both the Theme type and the loop below, so a theme added here is tested on every
 * screen.
 */
const themes = ['light', 'dark'] as const
type Theme = (typeof themes)[number]

/**
 * Must be called before the first navigation: an init script runs ahead of the page's own scripts
 * on each load, so the app finds the stored choice when it starts. Dark is stored as the text
 * true, light as false.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((dark) => localStorage.setItem('kovo.theme', String(dark)), theme === 'dark')
}

/** Checks the screen as shown; a finding fails the test, and the other screens are still checked. */
async function expectNoFindings(page: Page, screen: string): Promise<void> {
  // Text is judged as it is drawn, so the scan waits until the web fonts have settled.
  await page.evaluate(() => document.fonts.ready)
  const findings = await axeFindings(page)
  const rules = [...new Set(findings.map((finding) => finding.rule))]
  // Written for a screen without findings too, so the report shows what was scanned. Three
  // findings of one rule on the dark home screen read "home (dark): 3 (color-contrast)".
  plain.info().annotations.push({ type: 'axe', description: `${screen}: ${findings.length}${rules.length ? ` (${rules.join(', ')})` : ''}` })
  expect.soft(findings, screen).toEqual([])
}

/** A screen with an app bar has it as its banner landmark, beside its one main (not inside it). */
async function expectBannerAndMain(page: Page, screen: string): Promise<void> {
  // The function runs inside the browser, so its helpers have to be defined within it.
  const landmarks = await page.evaluate(() => {
    // An element hidden by CSS visibility does not count, nor does one that is inert itself or
    // lies in an inert part of the page.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert]')
    // A <header> inside one of these is that part's header, not the page's banner.
    const scoping = 'article, aside, main, nav, section, [role="article"], [role="complementary"], [role="main"], [role="navigation"], [role="region"]'
    // The search starts at the parent, so a role on the header itself does not rule it out.
    const banners = [...document.querySelectorAll('header')].filter((header) => shown(header) && !header.parentElement?.closest(scoping))
    return { banners: banners.length, mains: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length }
  })
  // A missing landmark fails as well as a second one, and the soft check lets the remaining
  // screens run.
  expect.soft(landmarks, screen).toEqual({ banners: 1, mains: 1 })
}

/** Opens an overlay, checks the screen with it, and closes it (by default with a tap outside). */
async function expectNoFindingsIn(
  page: Page,
  screen: string,
  overlay: Locator,
  open: () => Promise<unknown>,
  close: () => Promise<unknown> = () => dismissSheet(page),
): Promise<void> {
  await open()
  // Scanning before the overlay shows would check the screen beneath it under the wrong name.
  await expect(overlay).toBeVisible()
  await expectNoFindings(page, screen)
  await close()
  // Waits until the overlay has left the page, so that one still closing is not scanned as part of
  // the next screen.
  await expect(overlay).toHaveCount(0)
}

// The tests are declared once per theme. The theme is part of the e-mail addresses as well, so the
// two runs do not share an account.
for (const theme of themes) {
  plain.describe(`in the ${theme} theme`, () => {
    plain('sign-in, the privacy policy from it and the configuration retry screen', async ({ page }) => {
      await useTheme(page, theme)
      await page.goto('/registeration')
      await waitForStart(page)
      await expectNoFindings(page, `sign-in (${theme})`)

      // Opens the policy while signed out. The same screen is scanned again from the settings,
      // where the signed-in app shows it.
      await page.getByRole('button', { name: /^By signing in/ }).click()
      await expect(page.locator('[data-screen="privacy-policy"]')).toBeVisible()
      await expectNoFindings(page, `privacy policy from sign-in (${theme})`)
      await page.getByRole('button', { name: 'Back' }).click()

      await signInThroughApp(page, `retry-${theme}@example.test`, 'Ann')
      const retry = page.locator('[data-screen="config-retry"]')
      // The text is awaited first, because the retry screen appears only some time after the
      // sign-in.
      await expect(retry.getByText("Could'nt fetch data!")).toBeVisible()
      await expectNoFindings(page, `configuration retry screen (${theme})`)
    })
  })

  withFakeServices.describe(`in the ${theme} theme`, () => {
    withFakeServices('home, the persona first-run dialog, the card dialog, the card editor and the sheets', async ({ page, server }) => {
      await useTheme(page, theme)
      // Without a chosen persona the first-run dialog comes up over home, which the other tests
      // avoid by leaving this option out.
      await openHome(page, server, { withPersona: false, email: `home-${theme}@example.test` })

      const firstRun = page.getByRole('dialog', { name: /^Meet The Kovo Squad/ })
      await expect(firstRun).toBeVisible({ timeout: 6000 })
      const confirm = firstRun.getByRole('button', { name: /^Choose / })
      // axe leaves disabled controls out of its contrast check, so scanning earlier would miss the
      // colours of this button.
      await expect(confirm).toBeEnabled({ timeout: 15_000 })
      await expectNoFindings(page, `persona first-run dialog (${theme})`)
      await confirm.click()
      // Home can be scanned on its own only once the dialog is gone.
      await expect(firstRun).toHaveCount(0)

      await expectNoFindings(page, `home (${theme})`)
      await expectBannerAndMain(page, `home (${theme})`)

      // No close step is given, so the dialog is closed by the default tap outside.
      await expectNoFindingsIn(page, `card dialog (${theme})`, page.locator('[data-dialog="prompt-card"]'), () =>
        categoryPage(page, 0).locator('[data-card-tile]').first().click(),
      )

      await categoryPage(page, 0).locator('[data-card-tile="New Card"]').click()
      const editor = page.getByRole('form', { name: 'New Card' })
      await expect(editor.getByLabel('Title')).toBeVisible()
      await expectNoFindings(page, `card editor (${theme})`)
      // Sending the empty form brings up its messages, a state with colours of its own that the
      // scan before could not see.
      await editor.getByRole('button', { name: 'Add Card' }).click()
      await expect(editor.getByText('Add at least one prompt')).toBeVisible()
      await expectNoFindings(page, `card editor with its messages (${theme})`)
      // The dialog is recognised by its input field. It lies over the card editor, and its closing
      // tap must leave the editor open.
      await expectNoFindingsIn(page, `add prompt dialog (${theme})`, page.getByPlaceholder('Enter Prompt'), () =>
        editor.getByRole('button', { name: 'Add Prompts' }).click(),
      )
      // This second dismissal closes the editor itself, which would otherwise cover the home
      // controls used next.
      await dismissSheet(page)
      await expect(editor).toHaveCount(0)

      // This sheet is left through its own Cancel button instead of a tap outside.
      await expectNoFindingsIn(
        page,
        `category filter sheet (${theme})`,
        page.getByRole('menu', { name: 'filter by category' }),
        () => page.getByRole('button', { name: /, filter by category$/ }).click(),
        () => page.getByRole('button', { name: 'Cancel' }).click(),
      )
      await expectNoFindingsIn(page, `photo source sheet (${theme})`, page.getByRole('dialog', { name: 'Choose a photo' }), () =>
        page.getByRole('button', { name: 'Attach a photo' }).click(),
      )
      await expectNoFindingsIn(page, `voice sheet from home (${theme})`, page.getByRole('dialog', { name: 'Voice chat' }), () =>
        page.getByRole('button', { name: 'voice mode' }).click(),
      )

      // A card of the user's own offers its deletion (Delete is the keyboard's long press).
      await categoryPage(page, 0).locator('[data-card-tile="New Card"]').click()
      // Fills in the editor opened by the line before. The saved card is the one whose deletion is
      // asked for below.
      await addCard(page, { title: 'Film Night', emoji: '🎬', description: 'Plan a film evening', prompts: ['Pick a comedy'] })
      const deleteCard = page.getByRole('dialog', { name: 'Delete Card?' })
      await expectNoFindingsIn(
        page,
        `delete card dialog (${theme})`,
        deleteCard,
        async () => {
          // Key presses go to the focused element, so the tile needs the focus before Delete is
          // pressed.
          await cardTile(categoryPage(page, 0), 'Film Night').focus()
          await page.keyboard.press('Delete')
        },
        () => deleteCard.getByRole('button', { name: 'Cancel' }).click(),
      )
    })

    withFakeServices('the chat empty and with messages, the crop screen, the full-image screen, the voice sheet, the message sheets and the saved chats', async ({ page, fake }) => {
      await useTheme(page, theme)
      await openNewChat(page, `chat-${theme}@example.test`)
      await expectNoFindings(page, `empty chat (${theme})`)
      await expectBannerAndMain(page, `chat (${theme})`)

      // A photo being attached: the crop screen, left without cropping.
      const crop = page.getByRole('dialog', { name: 'Edit Photo' })
      // Opening takes several steps here: the photo sheet, the file chooser and the loading of the
      // picture. Cancel then leaves the chat without a photo, so the question sent later is plain
      // text.
      await expectNoFindingsIn(
        page,
        `crop screen (${theme})`,
        crop,
        async () => {
          await page.getByRole('button', { name: 'Attach a photo' }).click()
          // The wait starts before the click and is awaited after it. Started later, it could miss
          // the event.
          const chooser = page.waitForEvent('filechooser')
          await page.getByRole('button', { name: 'Choose From Gallery' }).click()
          await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) })
          // Done becomes usable when the picture is ready, so the scan sees the finished crop
          // screen and not its loading state.
          await expect(crop.getByRole('button', { name: 'Done' })).toBeEnabled()
        },
        () => crop.getByRole('button', { name: 'Cancel' }).click(),
      )

      // Replies are queued before the action that asks for them. This one links a picture on the
      // fake server, so the test needs no outside network.
      await fake.queue('chat', { json: completion(`Rome in spring:\n\n![the Colosseum](${fake.url}/generated/rome.png)`) })
      await sendQuestion(page, 'Plan a weekend in Rome')
      await expect(bubbles(page, 'bot')).toHaveCount(1)
      const picture = bubbles(page, 'bot').getByRole('img', { name: 'the Colosseum' })
      // A picture that failed to load also counts as complete, but its natural width is 0.
      // Checking the width proves that the image is really shown.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      await expectNoFindings(page, `chat with messages (${theme})`)
      // The picture in the reply is itself the control that opens the viewer, so this step depends
      // on the image loaded above.
      await expectNoFindingsIn(
        page,
        `full-image screen (${theme})`,
        page.getByTestId('image-viewer'),
        () => picture.click(),
        () => page.getByTestId('image-viewer').getByRole('button', { name: 'Close' }).click(),
      )

      await expectNoFindingsIn(page, `voice sheet (${theme})`, page.getByRole('dialog', { name: 'Voice chat' }), () =>
        page.getByRole('button', { name: 'Voice chat' }).click(),
      )

      const error = page.getByRole('dialog', { name: 'Error' })
      // The failure is queued just before the next question, so that question gets the 500 and the
      // error dialog follows.
      await fake.queue('chat', { status: 500, json: { error: { message: 'overloaded' } } })
      await expectNoFindingsIn(
        page,
        `error dialog (${theme})`,
        error,
        () => sendQuestion(page, 'and the museums?'),
        () => error.getByRole('button', { name: 'Close' }).click(),
      )

      // Saving asks the model for a title. This queued answer becomes the name of the row expected
      // in the saved chats below.
      await fake.queue('chat', { json: completion('Rome Weekend') })
      await expectNoFindingsIn(page, `saved sheet (${theme})`, page.getByRole('dialog', { name: 'Saved' }), () =>
        page.getByRole('button', { name: 'Save chat' }).click(),
      )

      await page.getByRole('button', { name: 'Back' }).click()
      await page.getByRole('button', { name: 'Saved chats' }).click()
      const savedChats = page.locator('[data-screen="saved-chats"]')
      // The list is scanned only after the row has appeared, or the check might run on an empty
      // screen.
      await expect(savedChats.getByRole('button', { name: /^Rome Weekend/ })).toBeVisible()
      await expectNoFindings(page, `saved chats with rows (${theme})`)
      await expectBannerAndMain(page, `saved chats (${theme})`)
      // The name pattern fits one button as long as a single chat is saved. With more rows
      // Playwright would refuse the click as ambiguous.
      await savedChats.getByRole('button', { name: /^Delete/ }).click()
      await expect(savedChats.getByText('You Have no Chats Saved Yet')).toBeVisible()
      await expectNoFindings(page, `saved chats empty (${theme})`)
    })

    withFakeServices('settings, the restart dialog, the persona page, the privacy policy and the space manager', async ({ page, server }) => {
      await useTheme(page, theme)
      await openHome(page, server, { email: `settings-${theme}@example.test` })
      // Runs in the page after home has opened, because this file storage belongs to the origin of
      // the loaded page.
      await page.evaluate(async () => {
        // One spoken reply in the audio folder, so the space manager lists a row.
        const root = await navigator.storage.getDirectory()
        const folder = await root.getDirectoryHandle('.kovoaudios', { create: true })
        const file = await folder.getFileHandle('65f5fd0000000000000000aa.mp3', { create: true })
        const writable = await file.createWritable()
        // 34 KiB of zeros. The row needs a file with a name and a size, not audio that can be
        // played.
        await writable.write(new Uint8Array(34_816))
        // What was written reaches the file only when the stream is closed. Without this the file
        // would stay empty.
        await writable.close()
      })
      await page.getByRole('button', { name: 'Settings' }).click()
      // A locator looks the screen up anew at each use, so it still works after the visits to
      // other pages below.
      const settings = page.locator('[data-screen="settings"]')
      await expect(settings).toBeVisible()
      await expectNoFindings(page, `settings (${theme})`)
      await expectBannerAndMain(page, `settings (${theme})`)

      const restart = page.getByRole('dialog', { name: 'Restart App?' })
      // Cancel keeps the app running on the settings screen, from which the next steps go on.
      await expectNoFindingsIn(
        page,
        `restart dialog (${theme})`,
        restart,
        () => settings.getByRole('button', { name: /^Restart App/ }).click(),
        () => restart.getByRole('button', { name: 'Cancel' }).click(),
      )

      await settings.getByRole('button', { name: /^Customize Kovo/ }).click()
      await expect(page.locator('[data-screen="persona-settings"]')).toBeVisible()
      await expectNoFindings(page, `persona page (${theme})`)
      await expectBannerAndMain(page, `persona page (${theme})`)
      // Back leads to the settings again, where the next entry is clicked. The privacy policy
      // below is left in the same way.
      await page.getByRole('button', { name: 'Back' }).click()

      await settings.getByRole('button', { name: /^Privacy Policy/ }).click()
      await expect(page.locator('[data-screen="privacy-policy"]')).toBeVisible()
      await expectNoFindings(page, `privacy policy (${theme})`)
      await expectBannerAndMain(page, `privacy policy (${theme})`)
      await page.getByRole('button', { name: 'Back' }).click()

      await settings.getByRole('button', { name: /^Space Management/ }).click()
      const spaceManager = page.locator('[data-screen="space-manager"]')
      // Waiting for the row makes sure that the list has been read before the scan.
      await expect(spaceManager.getByRole('button', { name: /^65f5fd0000000000000000aa/ })).toBeVisible()
      await expectNoFindings(page, `space manager (${theme})`)
      await expectBannerAndMain(page, `space manager (${theme})`)
      const viewer = page.locator('[data-screen="stored-file-viewer"]')
      await expectNoFindingsIn(
        page,
        `stored file viewer (${theme})`,
        viewer,
        () => spaceManager.getByRole('button', { name: /^65f5fd0000000000000000aa/ }).click(),
        () => viewer.getByRole('button', { name: 'Close' }).click(),
      )
      // Opened last and cancelled, so the stored file is still there for the viewer check before
      // it.
      const deleteAll = page.getByRole('dialog', { name: 'Delete All Files' })
      await expectNoFindingsIn(
        page,
        `delete all files dialog (${theme})`,
        deleteAll,
        () => spaceManager.getByRole('button', { name: 'Delete All' }).click(),
        () => deleteAll.getByRole('button', { name: 'Cancel' }).click(),
      )
    })
  })

  // A group of its own, since the service worker setting applies to every test in the describe
  // block that sets it.
  withFakeServices.describe(`in the ${theme} theme, with a newer version deployed`, () => {
    // The update question reads the deployed version past the service worker.
    withFakeServices.use({ serviceWorkers: 'block' })

    withFakeServices('the update prompt over home', async ({ page, server }) => {
      await useTheme(page, theme)
      // Set up before the app opens, so its first request for the version already gets this
      // answer. 99.0.0 is there to be higher than the version that is running.
      await page.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }))
      await openHome(page, server, { email: `update-${theme}@example.test` })
      const prompt = page.getByRole('dialog', { name: 'Update App?' })
      // The prompt comes up by itself, so the opening step clicks nothing and only waits for its
      // button.
      await expectNoFindingsIn(
        page,
        `update prompt (${theme})`,
        prompt,
        () => expect(prompt.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible(),
        () => prompt.getByRole('button', { name: 'LATER' }).click(),
      )
    })
  })
}
