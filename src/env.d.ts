/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Absolute address of the service; the page's own origin when unset. */
  readonly VITE_API_BASE?: string
  /** Title shown by pages with the platform title bar that set none. */
  readonly VITE_DEFAULT_TITLE?: string
  /** Id of the stored picture at the top of the customer-service page. */
  readonly VITE_CUSTOMER_SERVICE_PICTURE_ID?: string
  /** Path of the teacher-certification picture upload under the service base. */
  readonly VITE_TEACHER_CERTIFICATION_UPLOAD_PATH?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The widget library's icon glyphs the main stylesheet leaves out (scripts/build/icon-glyphs.ts).
declare module 'vant/es/icon/index.css?glyphs'
