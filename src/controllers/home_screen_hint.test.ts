/*
 * Checks when the home screen hint is due, over several starts of one phone. Each start passes a
 * fake storage interface, while the mark that the hint was shown lives in the in-memory
 * preferences and carries over between starts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetMemoryPreferences } from "../platform/preferences";
import type { StorageKeepingApi } from "../platform/storage_keeping";
import { keepStorageAndHint } from "./home_screen_hint";

/** A phone as the test describes it, counting the browser's requests to keep its storage. */
function phone(onIOS: boolean, installed: boolean) {
  const asked = { persist: 0 };
  const api: StorageKeepingApi = {
    persist: () => {
      asked.persist++;
      return Promise.resolve(true);
    },
    installed: () => installed,
    onIOS: () => onIOS,
  };
  return { api, asked };
}

describe("keeping the app's storage, and the home screen hint", () => {
  // Without this, the mark left by one case would silence the hint in the next.
  beforeEach(() => resetMemoryPreferences());

  it.each([
    ["an iPhone's Safari", true, false, [true, false, false]],
    ["an iPhone, installed on the home screen", true, true, [false, false, false]],
    ["an Android phone's browser", false, false, [false, false, false]],
  ])("on %s the hint is due %j at three starts, and the storage is asked for at each", async (_name, onIOS, installed, due) => {
    const { api, asked } = phone(onIOS, installed);
    const answers = [];
    // Awaited one by one, because the first start's stored mark decides the second's answer.
    for (let start = 0; start < 3; start++) answers.push(await keepStorageAndHint(api));
    expect(answers).toEqual(due);
    expect(asked.persist).toBe(3);
  });

  it("a phone added to the home screen after the hint was shown never shows it again, even taken off it", async () => {
    expect(await keepStorageAndHint(phone(true, false).api)).toBe(true);
    // Installed answers false before the mark is read; the last start is false through the mark
    // alone.
    expect(await keepStorageAndHint(phone(true, true).api)).toBe(false);
    expect(await keepStorageAndHint(phone(true, false).api)).toBe(false);
  });
});
