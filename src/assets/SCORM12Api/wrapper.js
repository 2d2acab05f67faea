/* built by scripts/build-pages.mjs; do not edit. sources: ["src/app/learner/offline/scorm12/wrapper/wrapper-page.ts"] sha256: f48ee5ca1b09da2383f94fcb4da1f8c7532c6c98c5e36d0d6683cd478de5c40a */
"use strict";(()=>{})();
