import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    sourcemap: false,
  },
  server: {
    // The demo back end answers the API during development.
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/images": "http://127.0.0.1:8080",
      "/maps": "http://127.0.0.1:8080",
      "/assets/cfg": "http://127.0.0.1:8080",
    },
  },
});
