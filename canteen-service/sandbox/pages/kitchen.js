// The demo operator's kitchen-video page: every camera of the operator plays, one below the other,
// through the camera cloud's player script (the sandbox's stand-in).
(function () {
  var list = document.getElementById('cameras');

  // Sets the text as textContent, so markup in it would show as plain characters.
  function message(parent, text) {
    var p = document.createElement('p');
    p.className = 'camera__message';
    p.textContent = text;
    parent.appendChild(p);
  }

  fetch('../ezviz/kitchen')
    .then(function (response) {
      return response.json();
    })
    .then(function (set) {
      list.textContent = '';
      // A missing or malformed list counts as empty and leads to the message below.
      var cameras = Array.isArray(set.VideoURL) ? set.VideoURL : [];
      if (cameras.length === 0) message(list, '暂无监控画面');
      cameras.forEach(function (camera, index) {
        var section = document.createElement('section');
        section.className = 'camera';
        var title = document.createElement('h2');
        title.textContent = camera.surveillanceName;
        var view = document.createElement('div');
        view.className = 'camera__view';
        // The player finds its element by id, so the index keeps the ids on the page distinct.
        view.id = 'kitchen-camera-' + index;
        section.appendChild(title);
        section.appendChild(view);
        list.appendChild(section);
        // Measured after the section joined the page; a detached element reports 0.
        var width = view.clientWidth;
        new window.EZUIKit.EZUIKitPlayer({
          id: view.id,
          accessToken: set.AccessToken,
          url: camera.surveillanceUrl,
          width: width,
          height: Math.round((width * 9) / 16),
          template: 'simple',
          audio: 0,
          handleError: function () {
            // A refused stream is reported under its own title and leaves the other cameras alone.
            // An error thrown while building the list reaches the catch below, which replaces the
            // whole list.
            message(view, '该摄像头暂时无法播放');
          },
        });
      });
    })
    .catch(function () {
      list.textContent = '';
      message(list, '无法连接摄像头，请稍后再试');
    });
})();
