import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

// Log calls (the console's, and the app's logger's) may not name the driver's secrets or personal details, nor
// write a whole record: `log.record` writes one, without its secrets and with its personal members masked in production.
const logCall = "CallExpression[callee.object.name=/^(console|log)$/][callee.property.name!='record']";
const secretInLog = {
  selector: `${logCall} :matches(Identifier, MemberExpression > Identifier.property)[name=/^(apiToken|api_token|password|phone|token|address|deliveryAddress|myAddress|deviceToken|device_token)$/]`,
  message: "Do not log the driver's token, password, phone or address, nor a device token.",
};
// Browser tests and benchmarks find the screen on top through test_support/screen_on_top.ts, never a selector of their own.
const screenOnTopCopy = {
  selector: ":matches(Literal[value=/section\\.route(:not|\\[aria-hidden)/], TemplateElement[value.raw=/section\\.route(:not|\\[aria-hidden)/])",
  message: "Find the screen on top with topScreen (test_support/screen_on_top.ts).",
};
const recordInLog = {
  selector: `${logCall} CallExpression:matches([callee.object.name='JSON'][callee.property.name='stringify'], [callee.property.name='toMap'])`,
  message: "Write a whole record with log.record, which leaves out its secrets and masks what is personal.",
};

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".test-output/**", "test-results/**", "data/**", "dev-dist/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The app writes to the console through its logger (src/platform/log.ts), which the production build quiets.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/log.ts", "src/**/*.test.{ts,tsx}"],
    rules: { "no-console": ["error", { allow: ["error"] }] },
  },
  {
    // The tile files: what the orders list draws in an item. The list hands an item's element from order to order as
    // it scrolls, so an element's own state would pass to the next order (src/elements/tile_state.test.ts keeps this
    // list whole).
    files: [
      "src/elements/OrdersListWidget.tsx",
      "src/elements/OrderTileWidget.tsx",
      "src/elements/OrderItemWidget.tsx",
      "src/elements/OrderStatusBadgeWidget.tsx",
      "src/elements/DayTakingsWidget.tsx",
      "src/elements/ConfirmationTimeWidget.tsx",
      "src/elements/NewOrderMark.tsx",
      "src/elements/CustomerNoteMark.tsx",
      "src/elements/DeliveryWaitingWidget.tsx",
      "src/elements/PickedUpMark.tsx",
      "src/elements/price.tsx",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react",
              importNames: ["useState"],
              message: "A tile's element is handed from order to order: keep what it shows of its order with useItemState (src/toolkit/item_state.tsx).",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures take a `use` callback that is no React hook.
    files: ["e2e/**/*.ts", "bench/**/*.ts"],
    rules: { "no-empty-pattern": "off" },
  },
  {
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" }],
      "no-restricted-syntax": ["error", secretInLog, recordInLog],
    },
  },
  {
    files: ["e2e/**/*.ts", "bench/**/*.ts"],
    rules: { "no-restricted-syntax": ["error", secretInLog, recordInLog, screenOnTopCopy] },
  },
);
