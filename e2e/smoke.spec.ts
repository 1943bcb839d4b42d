/*
 * Checks that opening the app gives the expected title.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './helpers'

test('the built app is served with its title', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveTitle('Pellwin幼儿园')
})
