import { expect, expectNoAxeViolations, test } from './fixtures';
import { PlayerPage } from './pages/player.page';

// A recording of the demo seed with video, subtitles and a chat of 260 messages.
const COMPLETA = 1;

const SIGUIENDO = 'El chat se está reproduciendo automáticamente';
const PARADO = 'Posicionar de nuevo el chat automáticamente al minutaje actual del video';

test.describe('chat replay', () => {
  test('the auto-scroll button says its state at every press, and keeps it across a close', async ({
    page,
  }) => {
    const player = new PlayerPage(page);
    await page.goto(`/portalovix/grabacion.php?ID_Grabacion=${COMPLETA}`);
    await player.shown(COMPLETA);
    await player.chatHeader.click();
    const auto = player.root
      .locator('app-chat-panel')
      .getByRole('button', { name: /^(El chat se está|Posicionar de nuevo)/ });
    await expect(auto).toHaveAccessibleName(SIGUIENDO);

    await auto.click();
    await expect(auto).toHaveAccessibleName(PARADO);
    await expectNoAxeViolations(page, 'player, chat open, auto-scroll off');
    // Closing and opening the panel keeps the choice, and the label with it.
    await player.chatHeader.click();
    await player.chatHeader.click();
    await expect(auto).toHaveAccessibleName(PARADO);
    await auto.press('Enter');
    await expect(auto).toHaveAccessibleName(SIGUIENDO);
  });
});
