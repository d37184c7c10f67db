/*
 * Drives the form creation screen, and the cropper that opens over it, for the browser tests.
 * `open` walks there from the home screen, `fill` enters the details, and `pickPicture` hands over
 * a file and leaves the cropper on top. From there `crop` or `cancel` leads back, each waiting for
 * the form's heading before the test goes on. The getters return locators, looked up again at each
 * use.
 */
import { expect, type Page } from '@playwright/test';
import { FORM_PICTURE_PATH, TopScreen, topPage } from './common';
import { FormsListPage } from './forms_list';
import { HomePage } from './home';

export class NewFormPage extends TopScreen {
  /** From a fresh start through the forms list's add button to "Add Form Details". */
  static async open(page: Page): Promise<NewFormPage> {
    await new HomePage(page).open();
    const list = new FormsListPage(page);
    await list.open();
    await list.addButton.click();
    const form = new NewFormPage(page);
    await expect(form.heading).toBeVisible();
    return form;
  }

  get heading() {
    return this.page.locator('.new-form-heading').filter({ hasText: 'Add Form Details' });
  }
  get name() {
    return this.root.getByLabel('Form Name');
  }
  get width() {
    return this.root.getByLabel('Physical Width (mm)');
  }
  get height() {
    return this.root.getByLabel('Physical Height (mm)');
  }
  get paper() {
    return this.root.locator('.new-form-paper');
  }
  get pictureBoxes() {
    return this.root.locator('.new-form-picture');
  }
  /**
   * The two picture boxes are told apart by position alone, so their order on the screen matters
   * here.
   */
  get gallery() {
    return this.pictureBoxes.nth(0);
  }
  get camera() {
    return this.pictureBoxes.nth(1);
  }
  get create() {
    return this.button('Create');
  }

  async choosePaper(name: string) {
    await this.paper.click();
    const menu = this.page.locator('ion-popover.paper-menu');
    // "Custom" must still be the current paper, so this works for the first choice on a form;
    // after another paper was chosen, this check fails.
    await expect(menu.getByRole('menuitem', { name: 'Custom', exact: true })).toHaveAttribute('aria-current', 'true');
    await menu.getByRole('menuitem', { name, exact: true }).click();
    await expect(menu).toBeHidden();
  }

  /**
   * An omitted key leaves its field alone, while an empty string clears it. Sizes are typed after
   * the paper is chosen, so they are entered last.
   */
  async fill(o: { name?: string; paper?: string; width?: string; height?: string }) {
    if (o.name !== undefined) await this.name.fill(o.name);
    if (o.paper !== undefined) await this.choosePaper(o.paper);
    if (o.width !== undefined) await this.width.fill(o.width);
    if (o.height !== undefined) await this.height.fill(o.height);
  }

  /** Picks the fixture picture through the real file chooser; the cropper opens on it. */
  async pickPicture(box: 'gallery' | 'camera' = 'gallery', file: string | { name: string; mimeType: string; buffer: Buffer } = FORM_PICTURE_PATH) {
    // Listening starts before the click, or the chooser's event could be missed; awaiting it here
    // would block the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await (box === 'gallery' ? this.gallery : this.camera).click();
    await (await chooser).setFiles(file);
    await expect(this.cropper.title).toBeVisible();
  }

  /** The cropper page, on top while it is open. */
  get cropper() {
    // The methods below have the returned object as their `this`, so the page and heading are kept
    // in locals.
    const page = this.page;
    const heading = this.heading;
    return {
      title: page.locator('ion-title').filter({ hasText: 'Crop only Form' }),
      async crop() {
        const button = topPage(page).getByRole('button', { name: 'Crop', exact: true });
        await expect(button).toBeEnabled();
        await button.click();
        await expect(heading).toBeVisible();
      },
      /** A corner handle of corner mode, by its name ("Top left corner", ...). */
      handle(name: string) {
        return topPage(page).getByRole('button', { name, exact: true });
      },
      /** The handle's place in the photo's pixels, from its title "x, y". */
      async corner(name: string): Promise<{ x: number; y: number }> {
        // A title of "120, 45" gives x 120 and y 45.
        const [x, y] = ((await topPage(page).getByRole('button', { name, exact: true }).getAttribute('title')) ?? '').split(', ').map(Number);
        return { x, y };
      },
      mode(name: 'Corners' | 'Rectangle' | 'Detect page') {
        return topPage(page).getByRole('button', { name, exact: true });
      },
      async cancel() {
        await topPage(page).getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(heading).toBeVisible();
      },
    };
  }
}
