// A SCO of the stand-in's own making. It finds API in a parent window as SCORM 1.2 content does,
// shows what it reads at the start, writes its page's data-commit values and commits on
// "Commit", and writes its data-finish values and finishes on "Finish".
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
  function record(name) {
    try {
      return JSON.parse(document.body.getAttribute(name) || '{}');
    } catch (e) {
      return {};
    }
  }
  var api = findAPI(window);
  if (!api) {
    show('api', 'API not found');
    return;
  }
  show('api', 'API found');
  show('initialize', api.LMSInitialize(''));
  var reads = ['cmi.core.student_id', 'cmi.core.student_name', 'cmi.core.entry', 'cmi.core.lesson_status', 'cmi.core.lesson_location',
    'cmi.core.score.raw', 'cmi.suspend_data', 'cmi.launch_data', 'cmi.comments', 'cmi.comments_from_lms',
    'cmi.student_data.mastery_score', 'cmi.student_preference.audio', 'cmi.student_preference.language'];
  var list = document.getElementById('read');
  for (var i = 0; i < reads.length; i++) {
    var item = document.createElement('li');
    item.setAttribute('data-element', reads[i]);
    item.textContent = reads[i] + ' = ' + api.LMSGetValue(reads[i]);
    if (list) list.appendChild(item);
  }
  var finished = false;
  function write(values) {
    var errors = [];
    for (var name in values) {
      if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
      var ok = api.LMSSetValue(name, values[name]);
      if (ok !== 'true') errors.push(name + ':' + api.LMSGetLastError());
    }
    show('errors', errors.join(' '));
  }
  var commit = document.getElementById('commit');
  if (commit) commit.addEventListener('click', function () {
    write(record('data-commit'));
    show('committed', api.LMSCommit(''));
  });
  var finish = document.getElementById('finish');
  if (finish) finish.addEventListener('click', function () {
    if (finished) return;
    write(record('data-finish'));
    finished = true;
    show('finished', api.LMSFinish(''));
  });
  show('ready', 'ready');
})();
