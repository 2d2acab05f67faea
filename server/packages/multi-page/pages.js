// One SCO over three pages that link to each other inside the frame, as authoring tools make
// them: each page finds API, says where the learner is, and the last page's answer is set but
// never committed.
(function () {
  function findAPI(win) {
    for (var depth = 0; win && depth < 10; depth++) {
      if (win.API) return win.API;
      if (!win.parent || win.parent === win) break;
      win = win.parent;
    }
    return null;
  }
  function show(id, text) {
    var element = document.getElementById(id);
    if (element) element.textContent = text;
  }
  var api = findAPI(window);
  if (!api) return show('ready', 'API not found');
  // The first page starts the session; the later ones go on in it.
  api.LMSInitialize('');
  api.LMSSetValue('cmi.core.lesson_location', document.body.getAttribute('data-page'));
  var answer = document.getElementById('answer');
  if (answer) answer.addEventListener('click', function () {
    api.LMSSetValue('cmi.core.lesson_status', 'completed');
    api.LMSSetValue('cmi.core.score.raw', '25');
    api.LMSSetValue('cmi.suspend_data', 'answers=b,d,a,c');
    for (var i = 0; i < 4; i++) api.LMSSetValue('cmi.interactions.' + i + '.id', 'q' + (i + 1));
    show('answered', 'answered');
  });
  show('ready', 'ready');
})();
